/*
 * Draws the form for a short leave and turns what was entered into a Permission record. Picked
 * times go through update, which keeps a ref for the callbacks and a state for the drawing in
 * step, while the two menus leave their choice in refs through onSaved. LeaveFormPage is handed
 * buildRecord, which reads those refs, so a menu's value has to be saved before the record is
 * built or it goes out as null.
 */
import { useRef, useState, type ReactElement } from 'react';
import { log } from '../../common/logger-utils';
import { LeaveReason } from '../../entities/leave-reason';
import { Permission } from '../../entities/permission';
import { showSnackBar } from '../../presentation/dialogs';
import { DropDownFormField } from '../../presentation/dropdown-form-field';
import { Constants } from '../../utils/app-constants';
import { tr } from '../../utils/i18n';
import {
  DATE_PATTERN,
  formatDate,
  permissionReasonLabel,
  pickerConfirmLine,
  TIME_PATTERN,
} from './leave-form-logic';
import {
  LeaveFormPage,
  PickerButton,
  ReferenceMenu,
  RemarksField,
  useLeaveForm,
  useReferenceRows,
} from './leave-form-parts';

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

/** The form on which the employee files one permission request: a short leave within a day. */
export function PermissionDetailScreen({ permission }: { permission: Permission }): ReactElement {
  const { screen, form, flow } = useLeaveForm();
  // The initializer runs for the first render only and reads the clock once, so the three values
  // agree: opened at 09:00, the form offers 09:00 to 11:00. Opened at 23:00, the to time already
  // carries the next day's date.
  const [times, setTimes] = useState(() => {
    const now = new Date();
    return {
      permissionDate: now,
      fromTime: now,
      toTime: new Date(now.getTime() + TWO_HOURS_MS),
    };
  });
  const [remarks, setRemarks] = useState(permission.remarks ?? '');
  const reasons = useReferenceRows(LeaveReason);

  // What the callbacks read; the state above is what is drawn.
  const current = useRef(times);
  const chosenType = useRef<string | null>(null);
  const chosenReason = useRef<LeaveReason | null>(null);
  const update = (next: Partial<typeof times>) => {
    // The ref is replaced before the state is set, so a pick made before the next render is
    // compared with the new times, not the drawn ones.
    current.current = { ...current.current, ...next };
    setTimes(current.current);
  };

  const pickDate = (d: Date) => {
    log(pickerConfirmLine(d));
    update({ permissionDate: d });
  };

  const pickFromTime = (t: Date) => {
    // Whole instants are compared, date included, and equal ones pass. With a to time of 11:00
    // today, picking 11:30 today is refused and the earlier from time stays.
    if (t.getTime() > current.current.toTime.getTime()) {
      showSnackBar(screen, tr('validate_from_time'));
      return;
    }
    log(pickerConfirmLine(t));
    update({ fromTime: t });
  };

  const pickToTime = (t: Date) => {
    // The counterpart of the check in pickFromTime: between them, fromTime stays at or before
    // toTime whichever is picked last.
    if (t.getTime() < current.current.fromTime.getTime()) {
      showSnackBar(screen, tr('validate_to_time'));
      return;
    }
    log(pickerConfirmLine(t));
    update({ toTime: t });
  };

  // The record given stays as it came: each send builds its own from it and the form.
  const buildRecord = () => {
    const { permissionDate, fromTime, toTime } = current.current;
    // Later sources win: a new Permission's defaults, then the given record, then the form. The
    // one picked day fills both fromDate and toDate, and createdAt is set to now only where the
    // record has none.
    return Object.assign(new Permission(), permission, {
      createdAt: permission.createdAt ?? new Date(),
      fromDate: permissionDate,
      toDate: permissionDate,
      fromTime,
      toTime,
      permissionType: chosenType.current,
      permissionReasonId: chosenReason.current?.id ?? null,
      remarks,
    } satisfies Partial<Permission>);
  };

  return (
    <LeaveFormPage title={tr('create_permission_req')} flow={flow} buildRecord={buildRecord}>
      <div className="picker-row">
        <PickerButton
          caption={tr('pick_date')}
          text={formatDate(times.permissionDate, DATE_PATTERN)}
          kind="date"
          // The date picker always starts from today.
          openAt={() => new Date()}
          onConfirm={pickDate}
        />
      </div>
      <div className="picker-row">
        <PickerButton
          caption={tr('pick_from_time')}
          text={formatDate(times.fromTime, TIME_PATTERN)}
          kind="time"
          // Opens at the present moment, so a picked from time carries today's date.
          openAt={() => new Date()}
          onConfirm={pickFromTime}
        />
        <PickerButton
          caption={tr('pick_to_time')}
          text={formatDate(times.toTime, TIME_PATTERN)}
          kind="time"
          openAt={() => current.current.toTime}
          onConfirm={pickToTime}
        />
      </div>
      <DropDownFormField<string>
        label={tr('permission_type')}
        name="permissionType"
        form={form}
        initialValue={null}
        items={Constants.permissionTypes.map((type) => [type, tr(type)] as const)}
        validator={(value) => (value === null ? tr('required_permission_type') : null)}
        onSaved={(value) => {
          chosenType.current = value;
        }}
      />
      <ReferenceMenu
        label={tr('permission_reason')}
        name="permissionReason"
        form={form}
        read={reasons}
        blank={() => new LeaveReason()}
        labelOf={permissionReasonLabel}
        onSaved={(row) => {
          chosenReason.current = row;
        }}
      />
      <RemarksField value={remarks} onChange={setRemarks} />
    </LeaveFormPage>
  );
}
