// Device and outside-app services, each behind a small interface so that the browser,
// an app shell and the tests can each supply their own.

export interface StoragePort {
  /** A missing or unreadable key reads as "". */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  setAsync(key: string, value: unknown): Promise<void>;
  remove(key: string): void;
  keys(): string[];
  /** Sizes in KB, as the settings page reports them. */
  size(): { currentSize: number; limitSize: number; keys: string[] };
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  data?: unknown;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON, or the raw text when the body is not JSON. */
  data: unknown;
  headers?: Record<string, string>;
}

/** The record a transport failure or time-out rejects with. */
export interface HttpFailure {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  filePath: string | Blob;
  name: string;
  headers: Record<string, string>;
  formData?: Record<string, string>;
  timeout: number;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(req: { url: string; headers?: Record<string, string>; timeout: number }): Promise<DownloadResult>;
}

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  platform: string;
  deviceBrand: string;
  model: string;
  system: string;
  version: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeArea: SafeArea;
  [key: string]: unknown;
}

export interface SystemPort {
  getSystemInfo(): SystemInfo;
}

export interface SplashPort {
  close(): void;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface PhonePort {
  call(phoneNumber: string): void;
}

export interface OutsidePort {
  /** Opens an outside address (a web page, "app-settings:", a map app link). */
  open(url: string): void;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  system: SystemPort;
  splash: SplashPort;
  clipboard: ClipboardPort;
  phone: PhonePort;
  outside: OutsidePort;
}
