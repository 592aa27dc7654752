// The query thread's entry: a worker starts without the TypeScript loader of its parent.
import { register } from 'tsx/esm/api';

register();
await import('./load_queries.ts');
