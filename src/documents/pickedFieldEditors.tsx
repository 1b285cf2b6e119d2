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

function usePickedField() {
  const [field, setField] = useState<FieldData | null>(null);
  return { field, open: setField, close: () => setField(null) };
}

/** The value is written in the field's own date format. */
export function useDateFieldEditor(): PickedFieldEditor {
  const picked = usePickedField();
  const { field, close } = picked;
  const prompt = fieldPrompt(field, appTranslate);
  return {
    ...picked,
    modal: onPick => (
      <DateModal
        visible={field !== null}
        title={prompt.title}
        subtitle={prompt.subtitle}
        dateFormat={field?.config.dateFormat}
        value={field?.field_value ?? ''}
        onCancel={close}
        onSelect={date => {
          if (field) onPick(formatFieldDate(date, field.config.dateFormat));
        }}
      />
    ),
  };
}

export function useChoiceFieldEditor(): PickedFieldEditor {
  const picked = usePickedField();
  const { field, close } = picked;
  const prompt = fieldPrompt(field, appTranslate);
  return {
    ...picked,
    modal: onPick => (
      <ChoiceModal
        visible={field !== null}
        title={prompt.title}
        subtitle={prompt.subtitle}
        options={field?.config.options ?? []}
        selected={field?.field_value}
        onCancel={close}
        onSelect={value => {
          if (field) onPick(value);
        }}
      />
    ),
  };
}
