import type { NodePlatform } from '../platform/platform.node';
import { QelBaseHttp } from '../http/qel_base_http';

/** Points a node test's app at a local server started on a free port. */
export function connectToLocalServer(
  p: NodePlatform,
  server: { url: string; hosts: { main: string; style: string; account: string } },
) {
  QelBaseHttp.configureHosts(server.hosts);
  p.googleAuth.signInUrl = `${server.url}/google/signin`;
}
