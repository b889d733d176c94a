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

/** Editions of a mini program: 0 release, 1 test, 2 preview. */
export type MiniProgramEdition = 0 | 1 | 2;

export interface MessagingFailure {
  errMsg: string;
}

/** The messaging platform: mini programs, customer-service chat, login code, share. */
export interface MessagingPort {
  /** The share services the shell offers; rejects when they cannot be read. */
  getServices(): Promise<Array<{ id: string }>>;
  /** Rejects with a MessagingFailure when the chat cannot be opened. */
  openCustomerServiceChat(opts: { corpid: string; url: string }): Promise<void>;
  /** Rejects with a MessagingFailure when the platform or the program is not there. */
  launchMiniProgram(opts: { id: string; path: string; type: MiniProgramEdition; extraData?: Record<string, unknown> }): Promise<void>;
  /** A login code of the platform; rejects when there is no platform. */
  login(): Promise<{ code: string }>;
  share(opts: { title: string; summary?: string; href?: string; imageUrl?: string }): Promise<void>;
}

export type PaymentProvider = 'alipay' | 'wxpay';

/** The phone's payment sheet. */
export interface PaymentPort {
  /** Providers offered on this device; empty where there is none. */
  getProviders(): Promise<PaymentProvider[]>;
  /** Resolves when paid; rejects with {errMsg} when cancelled or failed. */
  requestPayment(opts: { provider: PaymentProvider; orderInfo: unknown }): Promise<void>;
  /** Opens the provider's app at an address (its authorisation page); false when it cannot. */
  openProviderApp(provider: PaymentProvider, url: string): Promise<boolean>;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  system: SystemPort;
  splash: SplashPort;
  clipboard: ClipboardPort;
  phone: PhonePort;
  outside: OutsidePort;
  messaging: MessagingPort;
  payment: PaymentPort;
}
