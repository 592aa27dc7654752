import { lane } from './lane';

// App modules a test imports in Node, and apps a test builds itself, talk to this lane's server.
process.env.QEL_LOCAL_SERVER_ORIGIN = lane().serverUrl;
