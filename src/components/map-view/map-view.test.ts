/*
 * Covers the map in two layers. The projection functions are called directly with a fixed centre
 * and compared by direction, scale and round trip. The component is then mounted with the same
 * centre, and its drawn markers and emitted events are read after a click or a pointer drag.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MapView from './index.vue';
import { moveCentre, offsetOf } from './project';

const CENTRE = { longitude: 121.417372, latitude: 31.175467 };

describe('map projection', () => {
  it('puts east to the right and north up, farther at a higher zoom', () => {
    // At zoom 14 the world is 256 * 2^14 = 4194304 px wide, so 0.01 degrees of longitude is about
    // 116.5 px; one zoom level more doubles it to about 233.
    const east = offsetOf({ ...CENTRE, longitude: CENTRE.longitude + 0.01 }, CENTRE, 14);
    const north = offsetOf({ ...CENTRE, latitude: CENTRE.latitude + 0.01 }, CENTRE, 14);
    expect(east.x).toBeGreaterThan(0);
    expect(Math.abs(east.y)).toBeLessThan(1e-6);
    // Pixel y grows downwards, so a point to the north has a negative offset.
    expect(north.y).toBeLessThan(0);
    expect(offsetOf({ ...CENTRE, longitude: CENTRE.longitude + 0.01 }, CENTRE, 15).x).toBeCloseTo(east.x * 2, 6);
  });

  it('a drag moves the centre against the finger, and back again', () => {
    const moved = moveCentre(CENTRE, 100, -50, 14);
    expect(moved.longitude).toBeLessThan(CENTRE.longitude);
    expect(moved.latitude).toBeLessThan(CENTRE.latitude);
    const back = moveCentre(moved, -100, 50, 14);
    // moveCentre rounds its result to six decimals, so the way back is compared to five and not
    // for equality.
    expect(back.longitude).toBeCloseTo(CENTRE.longitude, 5);
    expect(back.latitude).toBeCloseTo(CENTRE.latitude, 5);
  });
});

describe('map view', () => {
  const markers = [
    {
      id: 7,
      ...CENTRE,
      iconPath: '/pin.svg',
      width: 29,
      height: 30,
      alpha: 0.5,
      callout: { content: '徐汇漕河泾店', display: 'ALWAYS' as const },
    },
    { id: 8, latitude: '', longitude: '' },
  ];

  it('draws markers with their picture, size, opacity and callout, and tells which was tapped', async () => {
    const w = mount(MapView, { props: { ...CENTRE, scale: 14, markers } });
    const drawn = w.findAll('.map-view__marker');
    // Marker 8 has empty coordinates and is not drawn, which leaves marker 7.
    expect(drawn).toHaveLength(1);
    expect(drawn[0].attributes('style')).toContain('opacity: 0.5');
    expect(drawn[0].find('img').attributes()).toMatchObject({ src: '/pin.svg', width: '29', height: '30' });
    expect(drawn[0].text()).toBe('徐汇漕河泾店');
    await drawn[0].trigger('click');
    expect(w.emitted('markertap')).toEqual([[{ detail: { markerId: 7 } }]]);
  });

  it('reports the region around a drag, with the centre it ends on', async () => {
    const w = mount(MapView, { props: { ...CENTRE, markers: [] } });
    await w.trigger('pointerdown', { clientX: 100, clientY: 100, pointerId: 1 });
    await w.trigger('pointermove', { clientX: 160, clientY: 100, pointerId: 1 });
    await w.trigger('pointerup', { clientX: 160, clientY: 100, pointerId: 1 });
    const events = w.emitted('regionchange') as Array<[{ type: string; detail: { centerLocation: { longitude: number } } }]>;
    expect(events.map(([e]) => e.type)).toEqual(['begin', 'end']);
    // The content followed the pointer 60 px to the right, so the centre now lies further west.
    expect(events[1][0].detail.centerLocation.longitude).toBeLessThan(CENTRE.longitude);
  });
});
