// The 3D layer tags with their CAD face and edge colours and their DXF colour numbers. Pure data.

export const LAYERS3D = [
  'FLOOR3D',
  'ROOF3D',
  'PLINTH3D',
  'WALLS3D',
  'OPENINGS3D',
  'GLASS3D',
  'DOORS3D',
  'STAIRS3D',
  'COLUMNS3D',
  'BEAMS3D',
  'RAIL3D',
  'FURN3D',
] as const;

export type Layer3D = (typeof LAYERS3D)[number];

/** CAD face colours; columns, beams and railings have none and take the walls'. */
export const CADCOL: Partial<Record<Layer3D, string>> = {
  FLOOR3D: '#7f8c9a',
  ROOF3D: '#c77dff',
  PLINTH3D: '#9aa3ad',
  WALLS3D: '#e6dc8a',
  OPENINGS3D: '#22d3e6',
  GLASS3D: '#22d3e6',
  DOORS3D: '#22d3e6',
  STAIRS3D: '#3fd16b',
  FURN3D: '#ffa64d',
};

/** CAD edge colours, as the face colours. */
export const CADEDGE: Partial<Record<Layer3D, string>> = {
  FLOOR3D: '#8c96a0',
  ROOF3D: '#ff66ff',
  PLINTH3D: '#b0b0b0',
  WALLS3D: '#ffffff',
  OPENINGS3D: '#00ffff',
  GLASS3D: '#00ffff',
  DOORS3D: '#00ffff',
  STAIRS3D: '#00ff00',
  FURN3D: '#ffbf73',
};

/** DXF colour numbers in the order of the LAYER table. */
export const DXFCOL: [Layer3D, number][] = [
  ['WALLS3D', 7],
  ['OPENINGS3D', 4],
  ['GLASS3D', 4],
  ['DOORS3D', 4],
  ['STAIRS3D', 3],
  ['FLOOR3D', 8],
  ['ROOF3D', 6],
  ['PLINTH3D', 9],
  ['FURN3D', 30],
];

/** The layer whose CAD colours a layer draws with. */
export const cadLayer = (l: Layer3D): Layer3D => (CADCOL[l] ? l : 'WALLS3D');
