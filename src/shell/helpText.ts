// The Help dialog's fixed text: release notes, newest first, and a short guide. Content only.

/** One paragraph per version, newest first. */
export const RELEASE_NOTES: [version: string, text: string][] = [
  [
    '2.2.2',
    'Project files: Save, Save As and Open with .quor files, a list of recent files, and a clear message when a file cannot be opened (your drawing stays as it was). Inside the Android app every file is handed to the app, large files in pieces.',
  ],
  [
    '2.2.1',
    'Autosave keeps every drawing on this device and a recovery copy; after a crash or a closed tab the app offers to restore it. The Back button asks before leaving unsaved work.',
  ],
  [
    '2.2.0',
    'Dark theme, focus mode for a full-screen plan, the option bar above the plan and the properties panel on the right.',
  ],
  [
    '2.1.9',
    'Filled wall corners: solid mitred joins for double-line walls, and Join ends to close wall ends drawn just short of a wall.',
  ],
  [
    '2.1.8',
    'Levels: add floors, set each floor-to-floor height, and copy walls, doors and rooms from one level to another; the level below shows faintly under the plan.',
  ],
  [
    '2.1.7',
    'Live length and angle while drawing, a green square at right angles, and corner editing: pick a corner and drag it, the walls follow.',
  ],
  [
    '2.1.6',
    'Rooms are found from closed walls with clear sizes and areas; room tags, doors, windows and ventilators with their own dialogs.',
  ],
];

/** The guide: topic and one or two sentences. */
export const GUIDE: [topic: string, text: string][] = [
  [
    'Draw',
    'Sketch a wall with the pen or a finger; each straight stretch becomes a wall, snapped to right angles and the grid.',
  ],
  ['Tap-tap', 'Tap a start point, then tap the next corner to add a straight wall between them.'],
  ['Close', 'Joins the last wall end back to where the run started, closing the room.'],
  ['New line', 'Ends the current run so the next wall starts fresh instead of continuing.'],
  ['Size', 'Tap a wall to type its length; the rest of the plan moves with it.'],
  ['Room', 'Tap inside a closed room to name it; its clear size and area show on the plan.'],
  ['Door/Win', 'Tap on a wall to place a door, window or ventilator, then set its width and height.'],
  ['Move', 'Tap a corner and nudge it by 1/8 or 6 inches, or type the distance.'],
  ['Wall', 'Tap a wall to change its thickness, kind or length.'],
  ['Defaults', 'Menu > Details sets the outer and inner wall thickness for new walls.'],
  ['Thickness', 'The Draw tool’s thickness button gives the next walls a size of their own.'],
  ['Pen only', 'With a stylus, fingers only pan and zoom, so a resting palm draws nothing.'],
  ['Columns', 'Place columns at wall corners or tap each spot; they carry up to the levels above.'],
  ['Clean', 'Sheets shows the clean plan as it prints, ready for PDF.'],
];

/** Closing lines of the guide. */
export const GUIDE_END = [
  'Room sizes are clear inside sizes between wall faces; the built-up area runs to the outer face of the walls.',
  'Two fingers pan the plan; pinch to zoom.',
  'Everything saves automatically on this device.',
];
