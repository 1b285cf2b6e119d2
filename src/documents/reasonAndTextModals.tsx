// The two EntryModal set-ups both document views share: a field's text
// editor, worded by the field's prompt, and the decline reason.
import React from 'react';
import { translate as appTranslate, useTranslator } from '../i18n/translator';
import { EntryModal } from './EntryModal';
import type { FieldData } from './fieldModel';
import { fieldPrompt } from './fieldPrompts';

export interface FieldTextModalProps {
  /** The field being edited; the modal shows while there is one. */
  field: FieldData | null;
  value: string;
  onChange(text: string): void;
  onCancel(): void;
  onSave(field: FieldData, text: string): void;
}

/** Save is never disabled: an empty text clears the field. */
export function FieldTextModal({
  field,
  value,
  onChange,
  onCancel,
  onSave,
}: FieldTextModalProps): React.JSX.Element {
  const prompt = fieldPrompt(field, appTranslate);
  return (
    <EntryModal
      visible={field !== null}
      title={prompt.title}
      subtitle={prompt.subtitle}
      placeholder={prompt.placeholder}
      keyboardType={prompt.keyboardType}
      maxLength={field?.config.maxLength}
      value={value}
      onChange={onChange}
      onCancel={onCancel}
      onSave={() => {
        if (field) onSave(field, value);
      }}
    />
  );
}

export interface DeclineReasonModalProps {
  visible: boolean;
  reason: string;
  onChange(text: string): void;
  /** The save button's text; `request.save` when left out. */
  saveLabel?: string;
  onCancel(): void;
  onSave(): void;
}

/** Save stays off while the reason is blank. */
export function DeclineReasonModal({
  visible,
  reason,
  onChange,
  saveLabel,
  onCancel,
  onSave,
}: DeclineReasonModalProps): React.JSX.Element {
  const { translate } = useTranslator();
  return (
    <EntryModal
      visible={visible}
      title={translate('request.decline_title')}
      placeholder={translate('request.decline_reason')}
      multiline
      value={reason}
      onChange={onChange}
      saveLabel={saveLabel}
      saveDisabled={reason.trim() === ''}
      onCancel={onCancel}
      onSave={onSave}
    />
  );
}
