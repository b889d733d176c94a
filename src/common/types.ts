import type { HttpMethod } from '@/platform/types';

/** An endpoint entry: method, path (or absolute address) and an optional mode word. */
export type Entry = readonly [method: HttpMethod, path: string, mode?: string] | readonly [];

/** The current service's reply. */
export interface ApiReply<T = any> {
  code: number;
  msg: string;
  data: T;
}

export interface ApiRowsReply<T = any> {
  code: number;
  msg: string;
  rows: T[];
}

export interface ApiPage<T = any> {
  records: T[];
  total: number;
}

/** The legacy service's reply. */
export interface OldReply<T = any> {
  IsSuccess: boolean;
  Rst: T;
  ErrorMsg: string;
}

export interface OldParamBody {
  param: string;
}
