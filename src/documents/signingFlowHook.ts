// Where the signing flow plugs into the document view. The view hands the
// flow what it needs of its state; the flow gives back how to start it and
// the modals it draws over the view.
import type React from 'react';
import type { PackageDocument, PackageSigningStatus } from '../api/documentCalls';
import type { FieldData } from './fieldModel';

export interface SigningFlowContext {
  packageId: string;
  /** The status read at the last document load; none when it was not asked. */
  status: PackageSigningStatus | null;
  shownDocument: PackageDocument | null;
  /** The first required field that is not done, across the package. */
  firstIncompleteField(): FieldData | undefined;
  /** The field's document name, " — " and its label. */
  describeField(field: FieldData): string;
  setCanSign(flag: boolean): void;
  setCanDownload(flag: boolean): void;
}

export interface SigningFlow {
  /** The Sign button: opens the signing confirmation. */
  start(): void;
  /** The flow's confirmation and prompt, drawn over the view. */
  element: React.ReactNode;
}

/** A hook: called once per render of the document view, always the same one. */
export type UseSigningFlow = (context: SigningFlowContext) => SigningFlow;
