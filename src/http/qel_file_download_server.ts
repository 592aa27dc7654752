import { logger } from '../common/logger';
import { QelDioBuilder, loggableUrl, type QelHttpClient } from './qel_dio_builder';

/** Downloads over one shared client, made on first use. */
export class QelFileDownloadServer {
  private static client: QelHttpClient | null = null;

  static getDio(): QelHttpClient {
    QelFileDownloadServer.client ??= QelDioBuilder.builder({
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 180_000,
    });
    return QelFileDownloadServer.client;
  }

  /** Downloads `url` into the application file `path`; false on any failure. */
  static async download(url: string, path: string): Promise<boolean> {
    try {
      await QelFileDownloadServer.getDio().download(url, path);
      return true;
    } catch (error) {
      logger.error('download failed', { url: loggableUrl(url), error: String(error) });
      return false;
    }
  }
}
