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

/** The device identifier; "" where the device does not tell it. */
export interface DevicePort {
  getIMEI(): string;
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
  /** Rejects with a MessagingFailure when nothing was shared. */
  share(opts: ShareOptions): Promise<void>;
}

/** A mini-program card of the chain's program: the page it opens, and a web page for readers without it. */
export interface ShareMiniProgram {
  /** The program's account id at the platform. */
  id: string;
  path: string;
  type: MiniProgramEdition;
  webUrl: string;
}

export interface ShareOptions {
  title: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  provider?: 'weixin';
  /** A chat ("WXSceneSession") or the moments. */
  scene?: 'WXSceneSession' | 'WXSceneTimeline';
  /** 5: a mini-program card; a plain link otherwise. */
  type?: number;
  miniProgram?: ShareMiniProgram;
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

/** What Android answers for a runtime permission; "authorized" is the only one that lets a page go on. */
export type PermissionStatus = 'authorized' | 'denied' | 'undetermined';

/** The system's answer to a request, by permission. */
export interface PermissionAnswer {
  granted: string[];
  /** Refused this time; the system will ask again. */
  deniedPresent: string[];
  /** Refused for good; the system answers without a dialog from now on. */
  deniedAlways: string[];
}

/** Follows the system's permission dialog of the next request. */
export interface PermissionRequestListener {
  /** The system dialog is on the screen. */
  onConfirm(fn: () => void): void;
  /** The request is over, whatever the answer. */
  onComplete(fn: () => void): void;
  stop(): void;
}

export interface OverlayRect {
  kind: 'rect';
  color: string;
  radius: string;
  top: string;
  left: string;
  width: string;
  height: string;
}

export interface OverlayText {
  kind: 'text';
  text: string;
  top: string;
  left: string;
  width?: string;
  height: string;
  align: 'left' | 'center' | 'right';
  color: string;
  size?: string;
  /** Wraps onto several lines. */
  wrap?: boolean;
}

/** A view drawn above the app's own screen (and above the system's dialog area at the top). */
export interface OverlayLayout {
  id: string;
  top: string;
  left: string;
  width: string;
  height: string;
  backgroundColor: string;
  items: Array<OverlayRect | OverlayText>;
}

export interface OverlayView {
  show(): void;
  close(): void;
}

/** Android runtime permissions and the explanation overlay shown beside the system's dialog. */
export interface PermissionsPort {
  check(permission: string): Promise<PermissionStatus>;
  /** Rejects when the request itself fails. */
  request(permissions: string[]): Promise<PermissionAnswer>;
  createRequestListener(): PermissionRequestListener;
  createOverlay(layout: OverlayLayout): OverlayView;
  /** The application-details screen of the system settings. */
  openAppSettings(): void;
}

export type ScanType = 'qrCode' | 'barCode';

export interface ScanOptions {
  /** Only the camera; no code read from a picture of the album. */
  onlyFromCamera?: boolean;
  /** The kinds of code to read; every kind when absent. */
  scanType?: ScanType[];
}

/** The code scanner; rejects with {errMsg} when the person cancels it. */
export interface ScannerPort {
  scan(opts?: ScanOptions): Promise<{ result: string }>;
}

export type ImageSource = 'album' | 'camera';

export interface ChosenImages {
  /** Addresses the app can show and upload (object URLs in a browser). */
  tempFilePaths: string[];
  tempFiles: Blob[];
}

/** The image picker; rejects with {errMsg} when the person cancels. */
export interface ImagePickerPort {
  chooseImage(opts: { count?: number; sizeType?: Array<'original' | 'compressed'>; sourceType?: ImageSource[] }): Promise<ChosenImages>;
}

/** A full-screen preview of pictures; a tap closes it. */
export interface ImagePreviewPort {
  previewImage(opts: { urls: string[]; current?: number; indicator?: 'default' | 'none' }): void;
}

/** The photo album. */
export interface AlbumPort {
  /** Keeps a downloaded picture; rejects with {errMsg} when the file is no picture or cannot be kept. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
}

/** The number on the app icon. */
export interface BadgePort {
  setBadgeNumber(n: number): void;
}

/** A device (satellite) position, before any conversion into the map's coordinates. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** Why no position came: `errCode` 1 is a refusal of the permission, as the browser gives it. */
export interface PositionFailure {
  errMsg: string;
  errCode: number;
}

/** The device position; rejects with a PositionFailure. */
export interface PositionPort {
  getLocation(): Promise<DevicePosition>;
}

/** A place the person picked; coordinates in the map service's system. */
export interface PickedPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The phone's place picker; rejects with {errMsg} when the person closes it. */
export interface PlacePickerPort {
  choose(opts?: { latitude?: number; longitude?: number }): Promise<PickedPlace>;
}

export interface Platform {
  storage: StoragePort;
  http: HttpPort;
  system: SystemPort;
  device: DevicePort;
  splash: SplashPort;
  clipboard: ClipboardPort;
  phone: PhonePort;
  outside: OutsidePort;
  messaging: MessagingPort;
  payment: PaymentPort;
  permissions: PermissionsPort;
  scanner: ScannerPort;
  imagePicker: ImagePickerPort;
  imagePreview: ImagePreviewPort;
  album: AlbumPort;
  badge: BadgePort;
  position: PositionPort;
  placePicker: PlacePickerPort;
  mapApps: MapAppsPort;
  shareHost: ShareHostPort;
}

/** What a share of a page carries when the shell's own share menu asks for it. */
export interface ShareAnswer {
  title: string;
  /** The in-app path the card opens. */
  path: string;
  /** The chain's mini program at the platform. */
  appId: string;
}

/** The shell's share menu: it asks the app, at the moment of sharing, what the page on top offers. */
export interface ShareHostPort {
  /** The app's one answerer; undefined when the page on top offers nothing. */
  answerWith(answer: () => ShareAnswer | undefined): void;
}

/** Where a route goes; coordinates in the system the request names. */
export interface RouteDestination {
  latitude: number | string;
  longitude: number | string;
  name: string;
}

/** The phone's map apps: plans a route to a point in one of them, outside the app. */
export interface MapAppsPort {
  openRoute(destination: RouteDestination, mode: 'drive', coordType: 'gcj02'): Promise<void>;
}
