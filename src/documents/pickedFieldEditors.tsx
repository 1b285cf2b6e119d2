// The date and option pickers of the document view's fields, each with the
// state that opens and closes it. A pick hands back the field's new value.
import React, { useState } from 'react';
import { translate as appTranslate } from '../i18n/translator';
import { ChoiceModal } from './ChoiceModal';
import { DateModal } from './DateModal';
import { formatFieldDate } from './fieldDates';
import type { FieldData } from './fieldModel';
import { fieldPrompt } from './fieldPrompts';

export interface PickedFieldEditor {
  /** The field being picked for, or null while the picker is closed. */
  field: FieldData | null;
  open(field: FieldData): void;
  close(): void;
  modal(onPick: (value: string) => void): React.JSX.Element;
}

// What both pickers show alike: up while there is a field, worded by its
// prompt, closed by Cancel.
function usePickedField() {
  const [field, setField] = useState<FieldData | null>(null);
  const close = () => setField(null);
  const prompt = fieldPrompt(field, appTranslate);
  const frame = {
    visible: field !== null,
    title: prompt.title,
    subtitle: prompt.subtitle,
    onCancel: close,
  };
  return { editor: { field, open: setField, close }, frame };
}

/** The value is written in the field's own date format. */
export function useDateFieldEditor(): PickedFieldEditor {
  const { editor, frame } = usePickedField();
  const { field } = editor;
  return {
    ...editor,
    modal: onPick => (
      <DateModal
        {...frame}
        dateFormat={field?.config.dateFormat}
        value={field?.field_value ?? ''}
        onSelect={date => {
          if (field) onPick(formatFieldDate(date, field.config.dateFormat));
        }}
      />
    ),
  };
}

export function useChoiceFieldEditor(): PickedFieldEditor {
  const { editor, frame } = usePickedField();
  const { field } = editor;
  return {
    ...editor,
    modal: onPick => (
      <ChoiceModal
        {...frame}
        options={field?.config.options ?? []}
        selected={field?.field_value}
        onSelect={value => {
          if (field) onPick(value);
        }}
      />
    ),
  };
}
