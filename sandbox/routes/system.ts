import { fail, ok, type Routers } from '../router';

// System group of the current service: start pictures and other propaganda.
export function registerSystem({ current }: Routers): void {
  current.get('system/propaganda/banner/getInfoPic', ({ state }) => {
    if (state.startImgFail) return fail('获取启动图失败');
    return ok(Array.from({ length: state.startImgCount }, (_, i) => ({ id: i + 1, picUrl: `start/guide-${i + 1}.png` })));
  });
}
