// The two EntryModal set-ups both document views share: a field's text
// editor, worded by the field's prompt, and the decline reason, each with the
// state that opens, fills and closes it.
import React, { useState } from 'react';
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

export interface FieldTextEditor {
  /** The field being edited, or null while the editor is closed. */
  field: FieldData | null;
  /** Opens the editor on the field with this text in it. */
  open(field: FieldData, text: string): void;
  close(): void;
  /** The editor, drawn while a field is open; a save hands back the field and its text. */
  modal(onSave: (field: FieldData, text: string) => void): React.JSX.Element;
}

export function useFieldTextEditor(): FieldTextEditor {
  const [field, setField] = useState<FieldData | null>(null);
  const [text, setText] = useState('');
  const close = () => setField(null);
  return {
    field,
    open: (next, initial) => {
      setText(initial);
      setField(next);
    },
    close,
    modal: onSave => (
      <FieldTextModal
        field={field}
        value={text}
        onChange={setText}
        onCancel={close}
        onSave={onSave}
      />
    ),
  };
}

export interface DeclineReasonEditor {
  /** Opens the editor with an empty reason. */
  open(): void;
  close(): void;
  /** The editor; a save hands back the reason as typed. */
  modal(onSave: (reason: string) => void, saveLabel?: string): React.JSX.Element;
}

export function useDeclineReasonEditor(): DeclineReasonEditor {
  const [visible, setVisible] = useState(false);
  const [reason, setReason] = useState('');
  const close = () => setVisible(false);
  return {
    open: () => {
      setReason('');
      setVisible(true);
    },
    close,
    modal: (onSave, saveLabel) => (
      <DeclineReasonModal
        visible={visible}
        reason={reason}
        onChange={setReason}
        saveLabel={saveLabel}
        onCancel={close}
        onSave={() => onSave(reason)}
      />
    ),
  };
}
