/// <reference lib="dom" />
// Browser signature pad: a canvas drawn with pointer events (mouse, pen and
// touch alike), read out as a PNG data URL.
import React, { useCallback, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { SignaturePadProps } from './signaturePad';
import { SignaturePadFooter } from './signaturePadFooter';
export { SIGNATURE_IMAGE_TYPE, type SignaturePadProps } from './signaturePad';

const INK_COLOUR = '#000000';
const INK_WIDTH_PX = 2.5;

export function SignaturePad({
  onSave,
  onEmpty,
  clearLabel,
  saveLabel,
  clearColor,
  saveColor,
  style,
}: SignaturePadProps): React.JSX.Element {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const inked = useRef(false);
  const drawing = useRef<number | null>(null);

  const context = () => canvasRef.current?.getContext('2d') ?? null;

  const clear = useCallback(() => {
    const canvas = canvasRef.current;
    context()?.clearRect(0, 0, canvas?.width ?? 0, canvas?.height ?? 0);
    inked.current = false;
  }, []);

  // The bitmap follows the laid-out size in device pixels, so strokes stay sharp;
  // a resize starts a fresh, empty pad.
  const onLayout = (event: LayoutChangeEvent) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = event.nativeEvent.layout;
    canvas.width = Math.max(1, Math.floor(width * ratio));
    canvas.height = Math.max(1, Math.floor(height * ratio));
    const ctx = context();
    if (ctx) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.lineWidth = INK_WIDTH_PX;
      ctx.strokeStyle = INK_COLOUR;
      ctx.fillStyle = INK_COLOUR;
    }
    inked.current = false;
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
