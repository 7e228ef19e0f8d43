// Test-only: points the shared HTTP client at a loopback server and starts from empty stores.
import { BargainHttpClient } from '../../core/http_client';
import { setLogSink, type LogLevel } from '../../core/logging';
import { Env } from '../../env';
import { BaseRepository } from '../core/base_repository';
import { LocalStorageService } from '../local_storage_service';
import { SessionService } from '../session_service';

export interface LogLine {
  level: LogLevel;
  message: string;
}

export interface TestClient {
  logs: LogLine[];
  /** Puts back the previous log sink. */
  restore(): void;
}

export function pointClientAt(baseUrl: string): TestClient {
  Env.loadForTesting({ API_END_POINT: baseUrl, ENV: 'test' });
  BargainHttpClient.resetForTesting();
  BaseRepository.resetSharedClientForTesting();
  LocalStorageService.memoryStoresForTesting();
  SessionService.resetCacheForTesting();
  const logs: LogLine[] = [];
  const restore = setLogSink((level, message) => logs.push({ level, message }));
  return { logs, restore };
}
