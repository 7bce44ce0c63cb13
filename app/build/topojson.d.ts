// topojson-server and topojson-simplify ship no types; only the calls the base map step makes
declare module 'topojson-server' {
  import type { Topology } from 'topojson-specification';
  // The base map step passes 1e5 as quantization, which snaps coordinates to a grid of that many
  // steps per axis.
  export function topology(objects: Record<string, unknown>, quantization?: number): Topology;
}
declare module 'topojson-simplify' {
  import type { Topology } from 'topojson-specification';
  // Each arc point gains a third number, its weight, which the base map step rescales before
  // calling simplify.
  export function presimplify(topology: Topology): Topology;
  export function simplify(topology: Topology, minWeight?: number): Topology;
  export function quantile(topology: Topology, p: number): number;
}
declare module 'lineclip' {
  type Box = [number, number, number, number];
  // A line can leave the box and return, so one line may yield several pieces.
  export function clipPolyline(points: [number, number][], bbox: Box): [number, number][][];
  export function clipPolygon(points: [number, number][], bbox: Box): [number, number][];
}
