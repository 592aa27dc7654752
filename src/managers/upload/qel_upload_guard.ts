import { QelCancelToken } from '../../http/qel_cancel_token';

/**
 * The cancel handle of each running step chain (a file upload, a job being created), by row id.
 * The handle exists from the chain's first step, before any file is read or request sent, so a
 * cancel at any moment finds it; the chain checks it after each wait and goes no further once
 * it is cancelled.
 */
export class QelUploadGuard {
  private readonly handles = new Map<number, QelCancelToken>();

  /** The handle of a chain that starts now. */
  begin(id: number): QelCancelToken {
    const token = new QelCancelToken();
    this.handles.set(id, token);
    return token;
  }

  /** The running chain's handle, if one runs. */
  handle(id: number): QelCancelToken | undefined {
    return this.handles.get(id);
  }

  /** The running chain's handle, or a new one when none runs. */
  current(id: number): QelCancelToken {
    return this.handles.get(id) ?? this.begin(id);
  }

  /** Takes the running chain's handle away for the caller to cancel; none when nothing runs. */
  take(id: number): QelCancelToken | undefined {
    const token = this.handles.get(id);
    this.handles.delete(id);
    return token;
  }

  /** The chain ended; a newer chain of the same row keeps its own handle. */
  end(id: number, token: QelCancelToken): void {
    if (this.handles.get(id) === token) this.handles.delete(id);
  }
}
