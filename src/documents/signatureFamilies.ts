// One drawn signature applied to every like field: initials go with initials,
// every other signature type with signatures.
import { fieldKind, FieldLike, isSameField, isSignersField, typeWordOf } from './fieldModel';

export type SignatureFamily = 'signature' | 'initial';

export function signatureFamilyOf(fieldType: unknown): SignatureFamily {
  return typeWordOf(fieldType) === 'initial' ? 'initial' : 'signature';
}

/**
 * The other fields the user may sign now in the same family, in list order.
 * `signerSequence`: the user's signer position; fields assigned to another
 * position are left out, fields assigned to none are kept.
 */
export function otherSignatureFieldsLike<T extends FieldLike>(
  fields: readonly T[],
  field: FieldLike,
  signerSequence?: unknown,
): T[] {
  const family = signatureFamilyOf(field.field_type);
  return fields.filter(candidate => {
    if (isSameField(candidate, field) || candidate.touchable !== true) {
      return false;
    }
    if (!isSignersField(candidate.signer_order, signerSequence)) {
      return false;
    }
    return (
      fieldKind(candidate.field_type) === 'signature' &&
      signatureFamilyOf(candidate.field_type) === family
    );
  });
}

export type ApplyToAllMode = 'none' | 'apply' | 'replace';

export type ApplyToAllPlan<T> = { targets: T[]; mode: ApplyToAllMode };

/** Fields that already show this very image need no upload; "replace" when any shows another one. */
export function applyToAllPlan<T extends { capturedSignature?: string }>(
  candidates: readonly T[],
  image: string,
): ApplyToAllPlan<T> {
  const targets = candidates.filter(candidate => (candidate.capturedSignature ?? '') !== image);
  if (targets.length === 0) {
    return { targets, mode: 'none' };
  }
  const replacing = targets.some(target => (target.capturedSignature ?? '') !== '');
  return { targets, mode: replacing ? 'replace' : 'apply' };
}
