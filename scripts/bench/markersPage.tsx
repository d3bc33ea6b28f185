// Bundled by scripts/bench/bench-markers.ts: the app's web map, fed synthetic station lists.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import type { Position } from '@/core/geo/Position';
import { Fountain } from '@/models/Fountain';
import { readEach } from '@/models/json';
import {
  STATION_CLUSTER_TEXTS,
  STATION_PIN_LOOKS,
  stationPins,
  USER_DOT_LABEL,
} from '@/modules/fountains/views/map/stationPins';
import { mapService } from '@/platform/map/LeafletMapService';
import type { FountainMapController, MapCamera } from '@/platform/map/types';

const { FountainMap } = mapService;
const WIDTH = 800;
const HEIGHT = 600;

/**
 * `n` stations in a grid of 100 rows, 0.003° apart (about 330 m), columns 0.006° apart: the
 * set grows eastwards with `n`, so a pan across it grows with it.
 */
function stations(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `st-${i}`,
    name: `Estação ${i}`,
    status: { description: i % 7 === 0 ? 'Inativo' : 'Ativo' },
    address: {
      lat: String(-20.45 + (i % 100) * 0.003 + Math.floor(i / 100) * 0.0001),
      long: String(-40.45 + Math.floor(i / 100) * 0.006),
    },
  }));
}

/** The set's middle row, from its west edge to its east edge. */
function extent(n: number) {
  const columns = Math.ceil(n / 100);
  return {
    west: -40.45,
    east: -40.45 + (columns - 1) * 0.006,
    south: -20.45,
    north: -20.45 + 99 * 0.003 + (columns - 1) * 0.0001,
  };
}

const root = createRoot(document.getElementById('root')!);
let controller: FountainMapController | undefined;
let lastDrawn = { pins: 0, clusters: 0 };

/** From the list answer to the map drawn in view and one frame painted, in milliseconds. */
function draw(n: number, camera: MapCamera): Promise<number> {
  const answer = { data: stations(n) };
  controller = undefined;
  return new Promise((resolve) => {
    // The previous map is taken down (and its garbage settled) before the clock starts.
    flushSync(() => root.render(<div />));
    setTimeout(
      () =>
        requestAnimationFrame(() => {
          const start = performance.now();
          let first = true;
          // Decoded as the repository decodes the answer, then placed.
          const { pins } = stationPins(readEach(answer, 'data', Fountain.fromJson));
          root.render(
            <div style={{ position: 'relative', width: WIDTH, height: HEIGHT }}>
              <FountainMap
                key={`${n}:${start}`}
                pins={pins}
                pinLooks={STATION_PIN_LOOKS}
                clusterTexts={STATION_CLUSTER_TEXTS}
                userLabel={USER_DOT_LABEL}
                initialCamera={camera}
                onPinPress={() => {}}
                onMapCreated={(c) => (controller = c)}
                onMarkersDrawn={(drawn) => {
                  lastDrawn = drawn;
                  if (!first) return;
                  first = false;
                  requestAnimationFrame(() =>
                    setTimeout(() => resolve(performance.now() - start), 0),
                  );
                }}
              />
            </div>,
          );
        }),
      200,
    );
  });
}

/** The zoom at which the whole set fits the page, with a margin. */
function fittingZoom(n: number): MapCamera {
  const e = extent(n);
  const span = Math.max(e.east - e.west, ((e.north - e.south) * WIDTH) / HEIGHT, 0.01);
  const zoom = Math.floor(Math.log2((360 * WIDTH) / (256 * span * 1.2)));
  return { latitude: (e.south + e.north) / 2, longitude: (e.west + e.east) / 2, zoom };
}

/** Stations drawn one by one plus those inside the drawn clusters: all of them, when all fit. */
function counted(): { stations: number; inClusters: number; drawn: typeof lastDrawn } {
  const pins = document.querySelectorAll('[data-station-id]').length;
  let inClusters = 0;
  document.querySelectorAll('[data-cluster-count]').forEach((el) => {
    inClusters += Number(el.getAttribute('data-cluster-count'));
  });
  return { stations: pins, inClusters, drawn: lastDrawn };
}

/**
 * A pan across the set along its middle row, `step` pixels a frame, after the map was drawn at
 * `zoom`: for each frame, the work of the move (the map's handlers, the markers entering and
 * leaving, style and layout) and the time since the frame before.
 */
async function pan(n: number, zoom: number, step: number) {
  const e = extent(n);
  const middle = (e.south + e.north) / 2;
  await draw(n, { latitude: middle, longitude: e.west, zoom });
  const map = controller!;
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const frames = Math.ceil((e.east - e.west) / (step * degreesPerPixel));
  const work: number[] = [];
  const layout: number[] = [];
  const intervals: number[] = [];
  // A finger starts the pan a moment after the map appeared, not in the frame that drew it.
  await new Promise((r) => setTimeout(r, 500));
  let last = await new Promise<number>((r) => requestAnimationFrame(r));
  for (let f = 1; f <= frames; f++) {
    const at: Position = { latitude: middle, longitude: e.west + f * step * degreesPerPixel };
    const now = await new Promise<number>((r) => requestAnimationFrame(r));
    intervals.push(now - last);
    last = now;
    const t0 = performance.now();
    map.moveCamera(at);
    const t1 = performance.now();
    // Style and layout of what changed, inside the measured frame.
    document.body.getBoundingClientRect();
    const t2 = performance.now();
    work.push(t2 - t0);
    layout.push(t2 - t1);
  }
  return {
    frames,
    work,
    layout,
    intervals,
    widthPx: Math.round((e.east - e.west) / degreesPerPixel),
  };
}

Object.assign(window, {
  benchDraw: (n: number, camera?: MapCamera) =>
    draw(n, camera ?? { latitude: -20.3, longitude: -40.3, zoom: 11 }),
  benchDrawAll: async (n: number) => {
    const ms = await draw(n, fittingZoom(n));
    return { ms, ...counted() };
  },
  benchPan: pan,
});
