/*
 * Turns pointer events on the carousel's element into page movement. A press pauses the controller
 * for 'touch' and records the drag in a ref, which the later handlers share without a redraw.
 * Moves first decide whether the gesture is horizontal and then place the pages under the finger.
 * Release and cancel both end in endDrag, which settles a horizontal drag, resumes the controller
 * and restarts the automatic turning.
 */
import { useRef, type MouseEvent, type PointerEvent } from 'react';

import { Curves } from '@/core/theme';

import { REMOTE_TURN_MS, type CarouselController } from './carousel_controller';

const DRAG_SLOP_PX = 8;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startPosition: number;
  readonly width: number;
  horizontal: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * Swiping the carousel on a touch screen: a horizontal drag moves the pages with the finger,
 * and letting go settles on the page it was flung or dragged to; a vertical one is the list's.
 * The click that ends a swipe is swallowed. Answers the handlers for the carousel's element.
 */
export function useCarouselSwipe(controller: CarouselController, isTelevision: boolean) {
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (isTelevision || (event.pointerType === 'mouse' && event.button !== 0)) return;
    controller.pause('touch');
    controller.stopAnimation();
    // The position is read after the animation has been stopped and stays the base for the whole
    // drag. A width of 0 becomes 1, so the divisions by it stay finite.
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: controller.position,
      width: event.currentTarget.clientWidth || 1,
      horizontal: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.horizontal) {
      if (Math.abs(dy) > DRAG_SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        // Since `horizontal` is still false here, endDrag starts no settling animation and just
        // releases the controller.
        endDrag(event, false);
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP_PX) return;
      d.horizontal = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // At least 1 ms, so two events with the same time stamp don't divide by zero. The velocity is
    // in pixels per millisecond and covers the latest move alone.
    const elapsed = Math.max(1, event.timeStamp - d.lastTime);
    d.velocity = (event.clientX - d.lastX) / elapsed;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    // Dragging left raises the position: from page 2 on a 400 px wide element, 100 px to the left
    // gives 2 + 0.25 = 2.25.
    controller.jumpTo(d.startPosition - dx / d.width);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, settle: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.horizontal && settle) {
      swallowClick.current = true;
      const moved = (event.clientX - d.startX) / d.width;
      const start = Math.round(d.startPosition);
      // A swipe turns one page at most, however far it went. On 400 px, letting go 100 px to the
      // left gives -0.25 and goes to the next page; 40 px gives -0.1 and needs a fling faster than
      // 0.4 px/ms.
      const target =
        moved < -0.2 || d.velocity < -0.4 ? start + 1 : moved > 0.2 || d.velocity > 0.4 ? start - 1 : start;
      void controller.animateTo(target, REMOTE_TURN_MS, Curves.easeOutCubic);
    } else if (d.horizontal) {
      void controller.animateTo(Math.round(controller.position), REMOTE_TURN_MS, Curves.easeOutCubic);
    }
    controller.resume('touch');
    controller.restartAutoTurn();
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => endDrag(event, true),
    onPointerCancel: (event: PointerEvent<HTMLDivElement>) => endDrag(event, false),
    // Handled in the capture phase, so the click is stopped before the buttons inside the pages
    // receive it.
    onClickCapture: (event: MouseEvent<HTMLDivElement>) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
