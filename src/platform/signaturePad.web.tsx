/// <reference lib="dom" />
// Browser signature pad: a canvas drawn with pointer events (mouse, pen and
// touch alike), read out as a PNG data URL.
import React, { useCallback, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SignaturePadFooter } from './signaturePadFooter';
import type { SignaturePadProps } from './signaturePadTypes';

export * from './signaturePadTypes';

const INK_COLOUR = '#000000';
const INK_WIDTH_PX = 2.5;

export function SignaturePad({
  onSave,
  onEmpty,
  clearLabel,
  saveLabel,
  clearColor,
  saveColor,
  labelFontFamily,
  style,
}: SignaturePadProps): React.JSX.Element {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const inked = useRef(false);
  const drawing = useRef<number | null>(null);

  const context = () => canvasRef.current?.getContext('2d') ?? null;

  const clear = useCallback(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (canvas && ctx) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.restore();
    }
    inked.current = false;
  }, []);

  // The bitmap follows the laid-out size in device pixels, so strokes stay
  // sharp; what was drawn is carried over when the pad is laid out anew.
  const onLayout = (event: LayoutChangeEvent) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = event.nativeEvent.layout;
    const pixelWidth = Math.max(1, Math.floor(width * ratio));
    const pixelHeight = Math.max(1, Math.floor(height * ratio));
    if (canvas.width === pixelWidth && canvas.height === pixelHeight) return;
    let drawn: HTMLCanvasElement | null = null;
    if (inked.current) {
      drawn = document.createElement('canvas');
      drawn.width = canvas.width;
      drawn.height = canvas.height;
      drawn.getContext('2d')?.drawImage(canvas, 0, 0);
    }
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    const ctx = context();
    if (!ctx) return;
    if (drawn) ctx.drawImage(drawn, 0, 0);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.lineWidth = INK_WIDTH_PX;
    ctx.strokeStyle = INK_COLOUR;
    ctx.fillStyle = INK_COLOUR;
  };

  const pointOf = (event: React.PointerEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const onPointerDown = (event: React.PointerEvent<HTMLCanvasElement>) => {
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drawing.current = event.pointerId;
    const ctx = context();
    if (!ctx) return;
    const { x, y } = pointOf(event);
    // A tap without a move still leaves a dot.
    ctx.beginPath();
    ctx.arc(x, y, INK_WIDTH_PX / 2, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(x, y);
    inked.current = true;
  };

  const onPointerMove = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (drawing.current !== event.pointerId) return;
    const ctx = context();
    if (!ctx) return;
    const { x, y } = pointOf(event);
    ctx.lineTo(x, y);
    ctx.stroke();
  };

  const endStroke = (event: React.PointerEvent<HTMLCanvasElement>) => {
    if (drawing.current === event.pointerId) drawing.current = null;
  };

  const save = () => {
    const canvas = canvasRef.current;
    if (!canvas || !inked.current) {
      onEmpty?.();
      return;
    }
    const dataUrl = canvas.toDataURL('image/png');
    clear();
    onSave(dataUrl);
  };

  return (
    <View style={[styles.pad, style]}>
      <View style={styles.surface} onLayout={onLayout}>
        <canvas
          ref={canvasRef}
          data-testid="signature-pad"
          aria-label="Signature pad"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endStroke}
          onPointerCancel={endStroke}
          style={{ width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
        />
      </View>
      <SignaturePadFooter
        clearLabel={clearLabel}
        saveLabel={saveLabel}
        clearColor={clearColor}
        saveColor={saveColor}
        labelFontFamily={labelFontFamily}
        onClear={clear}
        onSave={save}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { flex: 1 },
  surface: {
    flex: 1,
    minHeight: 120,
    borderWidth: 1,
    borderColor: '#e3e1f1',
    borderRadius: 6,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
});
