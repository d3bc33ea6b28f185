// Bundled by scripts/bench-markers.ts: the app's web map, fed synthetic station lists.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { Fountain } from '@/models/Fountain';
import { readEach } from '@/models/json';
import { mapService } from '@/platform/map/LeafletMapService';
import { markersFor } from '@/platform/map/markers';

const { FountainMap } = mapService;

function stations(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `st-${i}`,
    name: `Estação ${i}`,
    address: {
      lat: String(-20.45 + (i % 100) * 0.003 + Math.floor(i / 100) * 0.0001),
      long: String(-40.45 + Math.floor(i / 100) * 0.006),
    },
  }));
}

const root = createRoot(document.getElementById('root')!);

/** From the list answer to every marker in the DOM and one frame painted, in milliseconds. */
function draw(n: number): Promise<number> {
  const answer = { data: stations(n) };
  return new Promise((resolve) => {
    // The previous map is taken down (and its garbage settled) before the clock starts.
    flushSync(() => root.render(<div />));
    setTimeout(
      () =>
        requestAnimationFrame(() => {
          const start = performance.now();
          // Decoded as the repository decodes the answer, then placed.
          const markers = markersFor(readEach(answer, 'data', Fountain.fromJson));
          root.render(
            <div style={{ position: 'relative', width: 800, height: 600 }}>
              <FountainMap
                key={n + ':' + start}
                markers={markers}
                initialCamera={{ latitude: -20.3, longitude: -40.3, zoom: 11 }}
                onMarkerPress={() => {}}
                onMarkersDrawn={() =>
                  requestAnimationFrame(() =>
                    setTimeout(() => resolve(performance.now() - start), 0),
                  )
                }
              />
            </div>,
          );
        }),
      200,
    );
  });
}

(window as unknown as { benchDraw: typeof draw }).benchDraw = draw;
