// The watch scanner: "Scan for Devices", then one row per watch listed, each
// with its model's picture, its name and a Pair or Unpair button.
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import type { ScannedBleDevice } from '../../garmin/scanned-ble-device';
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle, getSemiBoldStyle } from '../../resources/text-styles';
import { AppUtils } from '../../utils/app-utils';
import { useController } from '../../utils/widget/use-controller';
import { AppBarWithTittle } from '../components/app-bar-with-tittle';
import { assetUrl } from '../components/asset-url';
import { CustomButton } from '../components/custom-button';
import { textCss } from '../components/sizing';
import {
  DeviceScannerScreenController,
  devicePicturePlaceholder,
  deviceModelPicture,
  deviceRowButton,
} from './device-scanner-screen-controller';
import './device-scanner-screen.css';

/**
 * Draws the controller's snapshot and passes taps back to it; the only state kept here is which
 * picture failed to load. The screen works out each row's button from the shared paired-watch
 * answer and the row's own pair state, and the row just shows it. A tap goes to tapRow, which
 * decides again from the current snapshot whether to pair or unpair.
 */
const nameStyle = textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 16 }));
const buttonStyle = textCss(getSemiBoldStyle(ColorManager.btnColorBlue, 15));

/**
 * Only the scan button is disabled while the controller is busy. The row buttons stay live,
 * because an unpair is allowed then and the controller itself ignores a Pair.
 */
export function DeviceScannerScreen() {
  const controller = useController(() => new DeviceScannerScreenController());
  const { devices, watchPaired, pairStates } = controller.getSnapshot();
  return (
    <div className="device-scanner" data-testid="device-scanner-screen">
      <AppBarWithTittle title="Scan for Garmin Devices" onBack={() => AppUtils.navigateUp()} />
      <div className="device-scanner__body">
        <CustomButton
          label="Scan for Devices"
          onTap={() => controller.scan()}
          disabled={!controller.isIdle}
          testId="scan-for-devices"
        />
        <ul className="device-scanner__list" aria-label="Watches">
          {devices.map((device, index) => (
            <DeviceRow
              // The same watch may be listed twice: rows are told apart by place.
              key={index}
              device={device}
              button={deviceRowButton(watchPaired, pairStates.get(device.address))}
              onTap={() => controller.tapRow(device)}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}

interface DeviceRowProps {
  device: ScannedBleDevice;
  button: ReturnType<typeof deviceRowButton>;
  onTap: () => void;
}

/**
 * A spinner leaves the button without text, so an aria-label names it "Pair" and the watch;
 * otherwise the label is its name. It can still be tapped while it spins, which is how a refused
 * pair is tried again.
 */
function DeviceRow({ device, button, onTap }: DeviceRowProps) {
  return (
    <li className="device-row" data-testid="device-row">
      <DevicePicture model={device.deviceModel} />
      <div className="device-row__band">
        <span className="device-row__name" style={nameStyle}>
          {device.friendlyName}
        </span>
        <button
          type="button"
          className="device-row__button"
          style={buttonStyle}
          aria-label={button.shows === 'spinner' ? `Pair ${device.friendlyName}` : undefined}
          aria-busy={button.shows === 'spinner' || undefined}
          onClick={onTap}
        >
          {button.shows === 'spinner' ? (
            <IonSpinner name="circular" className="device-row__spinner" />
          ) : (
            button.label
          )}
        </button>
      </div>
    </li>
  );
}

/** The model's picture, or the placeholder when the model has none. */
function DevicePicture({ model }: { model: string }) {
  const picture = deviceModelPicture(model) ?? devicePicturePlaceholder;
  // Keeps the path that failed and not a plain flag: rows are keyed by place, so after a new scan
  // this component may get another model, whose picture must have its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === picture ? devicePicturePlaceholder : picture;
  return (
    <img
      className="device-row__picture"
      data-testid="device-picture"
      src={assetUrl(shown)}
      alt=""
      onError={() => {
        // When the placeholder itself fails there is nothing further to fall back on, so the state
        // is left alone.
        if (shown !== devicePicturePlaceholder) setFailed(picture);
      }}
    />
  );
}
