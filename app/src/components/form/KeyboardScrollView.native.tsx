import React, { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  TextInput,
  View,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FIELD_CLEARANCE, type KeyboardScrollViewProps } from './KeyboardScrollView.types';

type Measurable = { measureInWindow(cb: (x: number, y: number, w: number, h: number) => void): void };

const measure = (node: Measurable | null | undefined) =>
  new Promise<{ top: number; bottom: number } | null>((resolve) => {
    if (!node?.measureInWindow) return resolve(null);
    node.measureInWindow((_x, y, _w, h) => resolve({ top: y, bottom: y + h }));
  });

/**
 * How far the body must scroll for the focused field to show above the keyboard's top (window
 * coordinates), with room for its label; negative when it is above the body's top edge.
 */
export function scrollNeeded(
  field: { top: number; bottom: number },
  body: { top: number },
  keyboardTop: number,
): number {
  if (field.bottom + FIELD_CLEARANCE > keyboardTop) return field.bottom + FIELD_CLEARANCE - keyboardTop;
  if (field.top < body.top) return field.top - body.top - FIELD_CLEARANCE;
  return 0;
}

/**
 * The scrolling body of a form on phones: it grows by the part of it the keyboard covers and
 * scrolls the focused field above the keyboard, measuring in window coordinates, so it works
 * whether or not the system shrinks the window for the keyboard (Android's edge-to-edge windows do
 * not) and the header above needs no offset. Taps on buttons still land while it is open. Built on
 * React Native's own keyboard events: the library that did this brought an animation engine three
 * times the size of the app's own code into the phone bundle.
 */
export default function KeyboardScrollView({ contentContainerStyle, testID, children }: KeyboardScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const keyboardTop = useRef<number | null>(null);
  const [covered, setCovered] = useState(0);
  // Set by the effect: brings the focused field into view while the keyboard is up.
  const focusMoved = useRef<() => void>(() => {});

  useEffect(() => {
    let live = true;
    const body = () => measure(scroll.current as unknown as Measurable);
    const keepFocusedInView = async () => {
      const top = keyboardTop.current;
      const field = TextInput.State.currentlyFocusedInput() as unknown as Measurable | null;
      if (top === null || !field) return;
      const [f, b] = await Promise.all([measure(field), body()]);
      if (!live || !f || !b) return;
      const by = scrollNeeded(f, b, top);
      if (by !== 0) scroll.current?.scrollTo({ y: Math.max(0, offset.current + by), animated: true });
    };
    const shown = async (e: KeyboardEvent) => {
      keyboardTop.current = e.endCoordinates.screenY;
      const b = await body();
      if (!live || !b) return;
      setCovered(Math.max(0, b.bottom - e.endCoordinates.screenY));
      // After the room below is laid out, so the body can scroll that far.
      requestAnimationFrame(() => void keepFocusedInView());
    };
    const hidden = () => {
      keyboardTop.current = null;
      setCovered(0);
    };
    // iOS says it before the keyboard moves (and again when the focus moves to another field),
    // Android once it is up.
    const subs = [
      Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (e) => void shown(e)),
      Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', hidden),
    ];
    focusMoved.current = () => void keepFocusedInView();
    return () => {
      live = false;
      for (const s of subs) s.remove();
    };
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };

  return (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
      scrollEventThrottle={32}
      // A field tapped while the keyboard is already up (Android says nothing then) comes into view too.
      onTouchEnd={() => requestAnimationFrame(() => focusMoved.current())}
      testID={testID}
    >
      {children}
      <View style={{ height: covered }} testID={testID ? `${testID}-keyboard-room` : undefined} />
    </ScrollView>
  );
}
