// The five checklists' headings, apart from their points: the browser tab names a checklist
// by its heading, and the code that names tabs loads before any job's screens.

export type ChecklistRoute = 'Screen1' | 'Screen2' | 'Screen3' | 'Screen4' | 'Screen5';

export const CHECKLIST_HEADINGS: Readonly<Record<ChecklistRoute, string>> = {
  Screen1: 'Dans le vehicule',
  Screen2: 'Autour du vehicule',
  Screen3: 'Sous le capot',
  Screen4: 'Sous le vehicule',
  Screen5: 'Systeme de friens',
};
