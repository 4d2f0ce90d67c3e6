import type { ArdelisObjekt, RelatedObjekt } from '../service/records';

/** A row of the relations page: a tap opens an object, or a tour in the tours section. */
export interface BeziehungRow {
  record: RelatedObjekt;
  opens: 'objekt' | 'route';
  /** "Objektgruppe" stands in place of the pin. */
  isObjektgruppe: boolean;
}

export interface BeziehungSection {
  header: string;
  rows: BeziehungRow[];
}

const GROUP_PREFIX = 'SWB';

function section(header: string, records: readonly RelatedObjekt[] | null | undefined, opens: BeziehungRow['opens']): BeziehungSection[] {
  if (!records?.length) return [];
  return [{ header, rows: records.map((record) => ({ record, opens, isObjektgruppe: opens === 'objekt' && record.Id.startsWith(GROUP_PREFIX) })) }];
}

/** The sections of the relations page in their order; sections without rows are left out. */
export function beziehungSections(objekt: ArdelisObjekt | null | undefined): BeziehungSection[] {
  if (!objekt) return [];
  return [
    ...section('Übergeordnet', objekt.Parent ? [objekt.Parent] : [], 'objekt'),
    ...section('Untergeordnet', objekt.UntergeordneteObjekte, 'objekt'),
    ...section(objekt.Typ === 'ArdelisObjekt' ? 'Zugehörig zu' : 'Zugehörige Objekte', objekt.VerwandteObjekte, 'objekt'),
    ...section('Teil einer Ruvela', objekt.RoutenObjekte, 'route'),
  ];
}

