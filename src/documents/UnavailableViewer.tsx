// Holds the viewer's place in the document views until the PDF viewer page
// component is part of the app: the area is laid out, but nothing is drawn.
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { DocumentViewerHandle, DocumentViewerProps } from './ViewerArea';

export const UnavailableViewer = forwardRef<DocumentViewerHandle, DocumentViewerProps>(
  function UnavailableViewer(_props, ref) {
    useImperativeHandle(ref, () => ({ focusField: () => undefined }), []);
    return <View style={{ flex: 1 }} />;
  },
);
