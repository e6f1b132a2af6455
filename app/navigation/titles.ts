import type { RouteName } from '../../state/navigation';
import { CHECKLIST_HEADINGS } from '../../screens/workshop/checklistHeadings';

/** Each screen's name in French, as the browser tab shows it. */
export const SCREEN_TITLES: Readonly<Record<RouteName, string>> = {
  Login: 'Connexion',
  EmployeeTasks: 'Mes taches',
  CarTasks: 'Tâches du véhicule',
  CreateTask: 'Modifier la tâche',
  NewTask: 'Nouvelle tâche',
  Tasks: 'Tâches de l’ordre',
  Appointment: 'Rendez-vous',
  RepairOrderDocument: 'Ordre de réparation',
  ...CHECKLIST_HEADINGS,
  Employe: 'Atelier',
  Diagnostic: 'Réception',
  Test: 'Schéma du véhicule',
  Details: 'Fiche client',
  Scanner: 'Scanner une carte',
  List: 'Mes clients',
  Home: 'Information véhicule',
  Client: 'Client',
  Packs: 'Packs',
  Done: 'Bienvenue',
};

/** The tab's title: the screen's name, then the app's. */
export function documentTitle(route: string | undefined): string {
  const name = route ? (SCREEN_TITLES[route as RouteName] ?? route) : undefined;
  return name ? `${name} · Garage Club` : 'Garage Club';
}
