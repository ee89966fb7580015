import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { GlassPanel } from '../../../ui/glass_panel';
import { focusRegionClass, useFocusKeeper } from '../../../ui/use_focus_keeper';
import { useListenable } from '../../../ui/use_listenable';
import type { SheetController } from './sheet_controller';
import { SheetGesture } from './sheet_gesture';
import { IonSpinner } from '../../../ui/toolkit_components';
import './draggable_sheet.css';

/** How much one arrow key changes the sheet's size. */
const keyStep = 0.05;

export interface DraggableSheetProps {
  controller: SheetController;
  /** The screen's height; the sheet's size is a fraction of it. */
  height: number;
  /** Runs on a pull down at the list's top; the indicator stays until it completes. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * The main screen's sheet over the map: the user drags it, or the list inside it, to any size
 * between the controller's bounds; its list refreshes on a pull down. The drag handle is also a
 * slider that the keyboard and screen readers move. Focus stays within the sheet when the control
 * that holds it goes or is disabled (see `useFocusKeeper`).
 */
export function DraggableSheet({ controller, height, onRefresh, children }: DraggableSheetProps) {
  const { fraction, min, max } = useListenable(controller);
  const sheet = useRef<HTMLDivElement>(null);
  useFocusKeeper(sheet);
  const scroller = useRef<HTMLDivElement>(null);
  const heightRef = useRef(height);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);

  useEffect(() => {
    heightRef.current = height;
    refresh.current = onRefresh;
  });

  const [gesture] = useState(
    () =>
      new SheetGesture({
        controller,
        height: () => heightRef.current,
        get scroller() {
          return scroller.current;
        },
        onPull: setPull,
        onPullEnd: (ready) => {
          if (!ready) {
            setPull(0);
            return;
          }
          setPull(SheetGesture.pullToRefresh);
          setRefreshing(true);
          void refresh.current().finally(() => {
            setRefreshing(false);
            setPull(0);
          });
        },
      }),
  );

  useEffect(() => {
    controller.attached = true;
    return () => {
      controller.attached = false;
      gesture.stopFling();
    };
  }, [controller, gesture]);

  // Moves and the end of a press are followed on the window, wherever the pointer goes.
  useEffect(() => {
    const move = (event: PointerEvent) => {
      if (gesture.move(event.pointerId, event.clientY, event.timeStamp)) event.preventDefault();
    };
    const up = (event: PointerEvent) => {
      gesture.up(event.pointerId, event.timeStamp);
    };
    const cancel = (event: PointerEvent) => {
      gesture.cancel(event.pointerId);
    };
    window.addEventListener('pointermove', move, { passive: false });
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, [gesture]);

  const onHandleKey = (event: KeyboardEvent) => {
    const to = {
      ArrowUp: fraction + keyStep,
      ArrowRight: fraction + keyStep,
      ArrowDown: fraction - keyStep,
      ArrowLeft: fraction - keyStep,
      Home: min,
      End: max,
    }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    controller.jumpTo(to);
  };

  const percent = Math.round(fraction * 100);
  return (
    <div
      ref={sheet}
      tabIndex={-1}
      className={`wd-sheet ${focusRegionClass}`}
      style={{ height: fraction * height }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        gesture.down(event.pointerId, event.clientY, event.timeStamp);
      }}
      onClickCapture={(event) => {
        if (!gesture.takeSwallowedClick()) return;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <GlassPanel style={{ height: '100%' }}>
        <div ref={scroller} className="wd-sheet-scroll">
          <div
            className="wd-sheet-handle"
            role="slider"
            tabIndex={0}
            aria-label="List size"
            aria-orientation="vertical"
            aria-valuemin={Math.round(min * 100)}
            aria-valuemax={Math.round(max * 100)}
            aria-valuenow={percent}
            aria-valuetext={`${percent} % of the screen`}
            onKeyDown={onHandleKey}
          >
            <span />
          </div>
          {children}
        </div>
        <div
          className="wd-sheet-refresh"
          aria-hidden={pull === 0 && !refreshing}
          style={{
            transform: `translate(-50%, ${pull - 44}px)`,
            transition: pull === 0 || refreshing ? 'transform 200ms ease-out' : 'none',
          }}
        >
          {refreshing ? (
            <IonSpinner name="crescent" aria-label="Refreshing" />
          ) : (
            <IonIcon
              icon={refreshOutline}
              style={{ transform: `rotate(${(pull / SheetGesture.pullToRefresh) * 270}deg)` }}
            />
          )}
        </div>
      </GlassPanel>
    </div>
  );
}
