import { useEffect, useMemo, useState } from 'react';
import { IonModal } from '../ui/ionic/modal.js';
import type { DocMap } from '@fuel/common';
import { dialogName } from '../ui/dialog-name.js';
import { QrCode } from '../ui/QrCode.js';
import { RECONNECTING_TEXT } from './driver-status.js';
import { orderProgress } from './order-steps.js';
import { sheetBreakpoints } from './sheet-breakpoints.js';
import { OrderTimeline } from './OrderTimeline.js';
import { driverName, MISSING_TEXT, orderNumber, receiptTexts } from './sheet-texts.js';
import '../ui/visually-hidden.css';
import './TrackingSheet.css';

export const DRIVER_PICTURE = '/assets/driver_placeholder.png';

export interface TrackingSheetProps {
  driverData: DocMap | null;
  orderData: DocMap | null;
  orderId: string;
  /** "Arriving in about N min", when it can be told. */
  arrival?: string | null;
  /** "Location updated N min ago", when the last position is old. */
  locationAge?: string | null;
  /** The live connection is down and the driver may have moved since. */
  reconnecting?: boolean;
  /** Told how many pixels of the screen's foot the sheet covers where it rests (again after each move). */
  onCover?: (px: number) => void;
}

/**
 * The three status lines are independent, so an old location and a lost connection can show
 * together. The name reads "Loading..." until a record with a text name arrives. The picture has
 * an empty alt because the name beside it already identifies the driver.
 */
function DriverRow({ driverData, arrival, locationAge, reconnecting }: Omit<TrackingSheetProps, 'orderData' | 'orderId'>) {
  return (
    <div className="tracking-sheet__driver" data-testid="driver-row">
      <img className="tracking-sheet__driver-picture" src={DRIVER_PICTURE} alt="" />
      <div className="tracking-sheet__driver-text">
        <div className="tracking-sheet__driver-name">{driverName(driverData)}</div>
        <div className="tracking-sheet__driver-role">Delivery Driver</div>
        {arrival && <div className="tracking-sheet__driver-eta" data-testid="driver-arrival">{arrival}</div>}
        {locationAge && <div className="tracking-sheet__driver-age" data-testid="driver-location-age">{locationAge}</div>}
        {reconnecting && <div className="tracking-sheet__driver-age" data-testid="driver-reconnecting">{RECONNECTING_TEXT}</div>}
      </div>
    </div>
  );
}

function RouteRow({ title, subtitle }: { title: string; subtitle: string | null }) {
  return (
    <div className="tracking-sheet__route-row">
      <div className="tracking-sheet__route-title">{title}</div>
      {subtitle && <div className="tracking-sheet__route-subtitle">{subtitle}</div>}
    </div>
  );
}

/**
 * The value is already formatted, such as "R50.00", or is a dash when the record lacks a number,
 * so the row needs no case for missing data.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="tracking-sheet__summary-row" data-testid="receipt-summary-row">
      <span className="tracking-sheet__grey">{label}</span>
      <span>{value}</span>
    </div>
  );
}

function Receipt({ order, orderId }: { order: DocMap; orderId: string }) {
  const texts = receiptTexts(order);
  // A delivered or cancelled order expects nothing more.
  const { finished } = orderProgress(order.status);
  return (
    <>
      <section className="tracking-sheet__box" data-testid="route-box" aria-label="Delivery">
        <OrderTimeline status={order.status} />
        <RouteRow title={texts.address} subtitle={finished ? null : texts.expectedAt} />
      </section>
      <section className="tracking-sheet__box" data-testid="receipt">
        <div className="tracking-sheet__qr">
          <QrCode text={orderId} />
        </div>
        <div className="tracking-sheet__order-header">
          <span>
            <span className="tracking-sheet__grey">Order </span>
            <span data-testid="order-number">{orderNumber(orderId)}</span>
          </span>
          <span className="tracking-sheet__badge" data-testid="order-status">
            {texts.status}
          </span>
        </div>
        <div className="tracking-sheet__items">
          {texts.lines === null ? (
            <div className="tracking-sheet__item tracking-sheet__grey">{MISSING_TEXT}</div>
          ) : (
            texts.lines.map((line, index) => (
              <div className="tracking-sheet__item" key={index} data-testid="receipt-item">
                <div className="tracking-sheet__line">
                  <span>{line.car}</span>
                  <span className="tracking-sheet__accent">{line.total}</span>
                </div>
                <div className="tracking-sheet__line tracking-sheet__grey">
                  <span>{line.price}</span>
                  <span>{line.quantity}</span>
                </div>
              </div>
            ))
          )}
        </div>
        <hr className="tracking-sheet__divider" />
        <SummaryRow label="Subtotal:" value={texts.subTotal} />
        <SummaryRow label="Delivery Fee:" value={texts.fee} />
        <SummaryRow label="Total Quantity:" value={texts.totalQuantity} />
        <div className="tracking-sheet__total" data-testid="receipt-total">
          <span>Total Amount</span>
          <span>{texts.total}</span>
        </div>
      </section>
    </>
  );
}

/**
 * The panel over the tracking map: the driver, where the order goes, and its receipt with a QR
 * code of the order identifier. Part of the screen, so it never closes; the map stays usable.
 */
/** The window's height, followed while the sheet is shown (a turned phone). */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export function TrackingSheet(props: TrackingSheetProps) {
  const { orderData, orderId } = props;
  const height = useWindowHeight();
  const breakpoints = useMemo(() => sheetBreakpoints(height), [height]);
  // Which snap point the sheet rests at (low, middle, top), kept when a turned phone brings new ones.
  const [rest, setRest] = useState(1);
  const { onCover } = props;
  const covered = Math.round((breakpoints[rest] ?? 0) * height);
  useEffect(() => {
    onCover?.(covered);
  }, [onCover, covered]);
  return (
    <IonModal
      // The sheet's drag takes its snap points when it opens: new ones open it again, at the same rest.
      key={breakpoints.join(' ')}
      isOpen
      // No breakpoint 0 and no dismissal: a drag to the bottom edge rests at the lowest point.
      className="tracking-sheet"
      breakpoints={breakpoints}
      initialBreakpoint={breakpoints[rest]}
      onIonBreakpointDidChange={(e) => setRest(Math.max(0, breakpoints.indexOf(e.detail.breakpoint)))}
      backdropBreakpoint={1}
      canDismiss={false}
      focusTrap={false}
      handle
      // The content scrolls at every snap point (the sheet moves by its handle), so all of it can be reached.
      expandToScroll={false}
      {...dialogName('Order tracking')}
    >
      {/* The handle's strip: the content scrolls below it, never under it. */}
      <div className="tracking-sheet__grip" aria-hidden="true" />
      {/* Scrolls by itself (the sheet's drag knows it by its class); focusable, so keys scroll it too. */}
      <div className="tracking-sheet__content ion-content-scroll-host" data-testid="tracking-sheet" tabIndex={0} role="region" aria-label="Order details">
        <div className="tracking-sheet__body">
          <DriverRow driverData={props.driverData} arrival={props.arrival} locationAge={props.locationAge} reconnecting={props.reconnecting} />
          {orderData && <Receipt order={orderData} orderId={orderId} />}
        </div>
      </div>
    </IonModal>
  );
}
