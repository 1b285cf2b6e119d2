// The document view's decisions, apart from its effects: who may sign and
// edit, which image a field shows, which fields the profile fills, the walk
// over the required fields across documents, the reuse offer and the
// apply-to-all question and outcome. Plain functions over plain records.
import type { PackageDocument, PackageSigningStatus } from '../api/documentCalls';
import { asPngDataUrl } from '../model/packageSummary';
import { isRecord, textOf } from '../model/replyValues';
import type { ApplyToAllMode, SignatureFamily } from './signatureFamilies';

/** A key of the translation tables. */
type TextKey = string;

/** What these decisions read of a field; the field model's record has all of it. */
export interface PlannedField {
  key?: string;
  document_id?: unknown;
  field_name?: unknown;
  field_value: string;
  page_no?: unknown;
  dimensions_y: number;
  touchable: boolean;
  kind: string;
  capturedSignature: string;
  config: { required: boolean };
}

/** The members of a viewer field that an edit changes. */
export interface PlannedViewerField {
  fieldKey: string;
  value: string;
  displayValue: string;
  image?: string;
}

export interface SigningRights {
  maySign: boolean;
  mayEdit: boolean;
  /** The workflow to name in the field-list request; "" names none. */
  workflow: string;
}

/** May-sign: the user's step is open and nobody else must act first; may-edit: and a signer role. */
export function signingRights(status: PackageSigningStatus | null | undefined): SigningRights {
  if (!isRecord(status)) {
    return { maySign: false, mayEdit: false, workflow: '' };
  }
  const maySign =
    textOf(status.user_workflow_status) === '1' && textOf(status.pending_other_signer) === 'no';
  const mayEdit = maySign && textOf(status.user_role).toLowerCase().includes('signer');
  return { maySign, mayEdit, workflow: maySign ? textOf(status.signer_workflow_seq) : '' };
}

/** The position of the document in the package's list, -1 when it is not there. */
export function documentIndexOf(
  documents: readonly PackageDocument[],
  documentId: unknown,
): number {
  const id = textOf(documentId);
  return documents.findIndex(document => textOf(document.document_id) === id);
}

// ---------------------------------------------------------------- images

export interface ImageSources {
  /** Images uploaded since the view opened, by `fieldKey`. */
  cache: ReadonlyMap<string, string>;
  /** The applied-signature record: field keys, or bare field names of older records. */
  applied: ReadonlySet<string>;
}

/**
 * The image a field shows at load: the server's signature of a signed field,
 * else one uploaded since the view opened, else, when this handset recorded
 * an upload for it, the server's copy of that upload. The server's picture of
 * an unsigned field is a placeholder and never counts as a signature.
 */
export function signatureImageFor(
  field: Pick<PlannedField, 'capturedSignature' | 'field_name'>,
  fieldKeyText: string,
  serverImage: unknown,
  sources: ImageSources,
): string {
  if (field.capturedSignature) return field.capturedSignature;
  const cached = sources.cache.get(fieldKeyText);
  if (cached) return cached;
  if (sources.applied.has(fieldKeyText) || sources.applied.has(textOf(field.field_name))) {
    return asPngDataUrl(serverImage);
  }
  return '';
}

// ---------------------------------------------------------------- seeding

export interface PendingSeed<F> {
  field: F;
  value: string;
}

export interface SeedResult<F> {
  fields: F[];
  pending: PendingSeed<F>[];
  /** The seeded set with the newly filled keys added. */
  seeded: Set<string>;
}

/**
 * Fills each touchable text or date field that was never filled from the
 * profile during this view's life. A field the user emptied stays empty: its
 * key is already in the seeded set.
 */
export function applySeeds<F extends PlannedField>(
  fields: readonly F[],
  profile: unknown,
  seeded: ReadonlySet<string>,
  keyOfField: (field: F) => string,
  seedFor: (field: F, profile: unknown) => string,
): SeedResult<F> {
  const nextSeeded = new Set(seeded);
  if (profile === null || profile === undefined) {
    return { fields: [...fields], pending: [], seeded: nextSeeded };
  }
  const pending: PendingSeed<F>[] = [];
  const result = fields.map(field => {
    if (!field.touchable || (field.kind !== 'text' && field.kind !== 'date')) return field;
    const key = keyOfField(field);
    if (nextSeeded.has(key)) return field;
    const value = seedFor(field, profile);
    if (!value) return field;
    nextSeeded.add(key);
    const filled = { ...field, field_value: value };
    pending.push({ field: filled, value });
    return filled;
  });
  return { fields: result, pending, seeded: nextSeeded };
}

/** Seeds arriving after the load: they go only into fields that are still blank. */
export function fillBlankFields<F extends { key?: string; field_value: string }>(
  fields: readonly F[],
  seeds: ReadonlyMap<string, string>,
): F[] {
  return fields.map(field => {
    const value = field.key === undefined ? undefined : seeds.get(field.key);
    return value !== undefined && !field.field_value.trim()
      ? { ...field, field_value: value }
      : field;
  });
}

export function fillBlankViewerFields<V extends PlannedViewerField>(
  fields: readonly V[],
  seeds: ReadonlyMap<string, string>,
): V[] {
  return fields.map(field => {
    const value = seeds.get(field.fieldKey);
    return value !== undefined && !field.value.trim()
      ? { ...field, value, displayValue: value }
      : field;
  });
}

/** A refused seed is taken back only where the field still holds it. */
export function revertSeed<F extends { field_value: string }>(
  fields: readonly F[],
  isSeededField: (field: F) => boolean,
  seededValue: string,
): F[] {
  return fields.map(field =>
    isSeededField(field) && field.field_value === seededValue
      ? { ...field, field_value: '' }
      : field,
  );
}

export function revertViewerSeed<V extends PlannedViewerField>(
  fields: readonly V[],
  key: string,
  seededValue: string,
): V[] {
  return fields.map(field =>
    field.fieldKey === key && field.value === seededValue
      ? { ...field, value: '', displayValue: '' }
      : field,
  );
}

// ---------------------------------------------------------------- required fields

/**
 * The required fields that the user can fill, in reading order: by document
 * in the package's order, then page, then height on the page; ties keep the
 * order of the field rows.
 */
export function requiredFields<F extends PlannedField>(
  fields: readonly F[],
  documents: readonly PackageDocument[],
): F[] {
  const numberOr0 = (value: unknown) => {
    const n = Number(textOf(value).trim() || NaN);
    return Number.isFinite(n) ? n : 0;
  };
  return fields
    .map((field, row) => ({ field, row }))
    .filter(({ field }) => field.touchable && field.config.required)
    .map(entry => ({
      ...entry,
      documentIndex: Math.max(0, documentIndexOf(documents, entry.field.document_id)),
      page: numberOr0(entry.field.page_no),
    }))
    .sort(
      (a, b) =>
        a.documentIndex - b.documentIndex ||
        a.page - b.page ||
        a.field.dimensions_y - b.field.dimensions_y ||
        a.row - b.row,
    )
    .map(({ field }) => field);
}

/** Where "next" goes: first to the first field not done (0 when all are), then one by one. */
export function nextRequiredIndex(current: number, done: readonly boolean[]): number {
  if (done.length === 0) return -1;
  if (current < 0) {
    const firstOpen = done.indexOf(false);
    return firstOpen < 0 ? 0 : firstOpen;
  }
  return Math.min(current + 1, done.length - 1);
}

export function previousRequiredIndex(current: number): number {
  return Math.max(0, current - 1);
}

export type FocusMove = { kind: 'focus' } | { kind: 'switch'; document: PackageDocument };

/** A field of another document of the package needs that document shown first. */
export function focusMove(
  field: Pick<PlannedField, 'document_id'>,
  shownDocumentId: unknown,
  documents: readonly PackageDocument[],
): FocusMove {
  const index = documentIndexOf(documents, field.document_id);
  if (index < 0 || textOf(field.document_id) === textOf(shownDocumentId)) {
    return { kind: 'focus' };
  }
  return { kind: 'switch', document: documents[index] };
}

export interface RequiredBar {
  done: number;
  total: number;
  /** 1-based position, or null before the navigator was first used. */
  position: number | null;
  previousEnabled: boolean;
  nextLabel: TextKey;
}

export function requiredBar(current: number, done: readonly boolean[]): RequiredBar {
  return {
    done: done.filter(Boolean).length,
    total: done.length,
    position: current >= 0 ? current + 1 : null,
    previousEnabled: current > 0,
    nextLabel: current < 0 ? 'request.next_required' : 'request.next_field',
  };
}

/** The field's document and label, as the signing flow names a missing field. */
export function describeField(
  label: string,
  documentId: unknown,
  documents: readonly PackageDocument[],
): string {
  const index = documentIndexOf(documents, documentId);
  const name = index < 0 ? '' : textOf(documents[index].document_name);
  return name ? `${name} — ${label}` : label;
}

// ---------------------------------------------------------------- signatures

export interface ReuseOfferPlan {
  image: string;
  label: TextKey;
  action: TextKey;
}

/** What the drawing sheet offers to reuse: the family's last image, else the saved signature. */
export function reuseOfferFor(
  family: SignatureFamily,
  familyImages: ReadonlyMap<SignatureFamily, string>,
  savedSignature: string,
): ReuseOfferPlan | null {
  const recent = familyImages.get(family);
  if (recent) {
    return {
      image: recent,
      label: family === 'initial' ? 'sign.same_initials' : 'sign.same_signature',
      action: 'sign.use_same',
    };
  }
  if (family === 'signature' && savedSignature) {
    return { image: savedSignature, label: 'sign.saved_signature', action: 'sign.use_saved' };
  }
  return null;
}

export interface ApplyQuestion {
  message: TextKey;
  confirm: TextKey;
  cancel: TextKey;
}

const APPLY_MESSAGES: Record<'apply' | 'replace', Record<SignatureFamily, TextKey>> = {
  apply: { signature: 'sign.apply_all_signature', initial: 'sign.apply_all_initials' },
  replace: { signature: 'sign.replace_all_signature', initial: 'sign.replace_all_initials' },
};

export function applyToAllQuestion(
  mode: ApplyToAllMode,
  family: SignatureFamily,
): ApplyQuestion | null {
  if (mode === 'none') return null;
  return {
    message: APPLY_MESSAGES[mode][family],
    confirm: mode === 'replace' ? 'sign.replace_all_yes' : 'sign.apply_all_yes',
    cancel: 'sign.apply_all_no',
  };
}

/** The partial-result alert, or null when every target took the image. */
export function applyToAllShortfall(
  done: number,
  total: number,
): { key: TextKey; values: { done: number; total: number } } | null {
  return done < total ? { key: 'sign.apply_all_partial', values: { done, total } } : null;
}
