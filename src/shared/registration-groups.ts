// The registration data groups: the objects the overview fills from the master record and hands
// to the edit form as its parameter, and the one line the overview shows for each group, read
// from the groups' table (change-request-groups.ts).
import type { Dependente, FuncionarioWS } from './master-record';
import { CHANGE_GROUPS, groupValue, inOrder, shownValue, type GroupObject, type GroupSession, type GroupSpec, type LookedUp, type RegistrationGroupKey } from './change-request-groups';

export { sessionText, type GroupSession, type LookedUp } from './change-request-groups';

/** The group objects under their group keys. */
export type RegistrationGroups = { [K in RegistrationGroupKey]: GroupObject<K> };

export type GroupKey = RegistrationGroupKey;

const GROUP_KEYS = (Object.keys(CHANGE_GROUPS) as (keyof typeof CHANGE_GROUPS)[]).filter((k): k is GroupKey => k !== 'dependentes' && k !== 'cad_dependentes');
const spec = (key: GroupKey): GroupSpec => CHANGE_GROUPS[key];

/** The item the edit form is opened on: exactly one group object under its key. */
export type GroupItem = { [K in GroupKey]: { [P in K]: RegistrationGroups[K] } }[GroupKey];

/** The item of the view of an existing dependent. */
export interface DependenteItem {
  dependentes: Dependente;
}

/** What `data` of the edit form's navigation parameter holds; "cad_dependentes" for a new dependent. */
export type EditarInformacoesData = GroupItem | DependenteItem | 'cad_dependentes';

/** The navigation parameter `data` of the edit form. */
export interface EditarInformacoesParam {
  data: EditarInformacoesData;
}

/** Fills every group object from the master record (a missing field reads as ""). */
export function registrationGroups(r: FuncionarioWS, session: GroupSession | null | undefined): RegistrationGroups {
  return Object.fromEntries(GROUP_KEYS.map((key) => [key, Object.fromEntries(spec(key).fields.map((f) => [f.name, groupValue(f, r, session)]))])) as unknown as RegistrationGroups;
}

/** The item that opens the edit form on one group. */
export function groupItem<K extends GroupKey>(groups: RegistrationGroups, key: K): GroupItem {
  return { [key]: groups[key] } as unknown as GroupItem;
}

/** One label and its value on a group's line; an empty value leaves the label alone. */
export interface LabelValue {
  label: string;
  value: string;
}

/** One group of the overview: heading, icon picture and its line. */
export interface GroupLine {
  key: Exclude<GroupKey, 'cpf'>;
  heading: string;
  /** The picture's name (`assets/imgs/icon/<name>.svg`, built into the page's code). */
  icon: string;
  pairs: LabelValue[];
}

/** The eight groups of the overview in display order, dates as DD/MM/YYYY. */
export function overviewLines(r: FuncionarioWS, g: RegistrationGroups, found: LookedUp): GroupLine[] {
  return GROUP_KEYS.flatMap((key) => {
    const { overview, fields } = spec(key);
    if (!overview || key === 'cpf') return [];
    const values = g[key] as Readonly<Record<string, string>>;
    const shown = inOrder(
      fields.filter((f) => f.overview !== undefined),
      overview.order,
    );
    return [{ key, heading: overview.heading, icon: overview.icon, pairs: shown.map((f) => ({ label: f.overview!, value: shownValue(f, r, values, found) })) }];
  });
}
