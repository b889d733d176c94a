// Where a point lands on our drawn map: web-mercator pixels at a zoom level, relative to the
// centre. No tiles are fetched; the background is drawn from the same numbers, so markers and
// streets move together on a drag.

const TILE = 256;

export interface LngLat {
  longitude: number;
  latitude: number;
}

function worldX(lng: number, zoom: number): number {
  return ((lng + 180) / 360) * TILE * 2 ** zoom;
}

function worldY(lat: number, zoom: number): number {
  const clamped = Math.max(-85, Math.min(85, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE * 2 ** zoom;
}

/** Offset in px of a point from the centre (x to the right, y down). */
export function offsetOf(point: LngLat, centre: LngLat, zoom: number): { x: number; y: number } {
  return {
    x: worldX(point.longitude, zoom) - worldX(centre.longitude, zoom),
    y: worldY(point.latitude, zoom) - worldY(centre.latitude, zoom),
  };
}

/** The centre after the map was dragged by dx, dy px (the content follows the finger). */
export function moveCentre(centre: LngLat, dx: number, dy: number, zoom: number): LngLat {
  const scale = TILE * 2 ** zoom;
  const x = worldX(centre.longitude, zoom) - dx;
  const y = worldY(centre.latitude, zoom) - dy;
  const longitude = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { longitude: Number(longitude.toFixed(6)), latitude: Number(latitude.toFixed(6)) };
}

/** The background's shift: the world position of the centre, wrapped to one grid cell. */
export function gridShift(centre: LngLat, zoom: number, cell: number): { x: number; y: number } {
  const mod = (v: number) => ((v % cell) + cell) % cell;
  return { x: -mod(worldX(centre.longitude, zoom)), y: -mod(worldY(centre.latitude, zoom)) };
}
