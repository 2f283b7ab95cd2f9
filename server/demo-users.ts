// The demo employees every fresh data folder starts with. These are fixture accounts of a
// development tool: the passwords are stored only as scrypt hashes in the server's database.

export interface DemoUser {
  userName: string;
  password: string;
  userId: string;
  employeeId: string;
  name1: string;
  name2: string;
  email: string;
  maxCheckOutHours: number;
  saveAttendanceWithoutConnection: boolean;
  verificationCodeOn: boolean;
  /** A device code to type or put in the login QR code. */
  deviceCode: string;
  /** What the account is for, shown with the demo logins. */
  purpose: string;
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    userName: 'demo',
    password: 'demo123',
    userId: '1001',
    employeeId: 'EMP-1001',
    name1: 'سارة الحربي',
    name2: 'Sara Al Harbi',
    email: 'sara.alharbi@zorven.example',
    maxCheckOutHours: 8,
    saveAttendanceWithoutConnection: false,
    verificationCodeOn: false,
    deviceCode: 'DEMO-PHONE-01',
    purpose: 'plain account',
  },
  {
    userName: 'verify',
    password: 'verify123',
    userId: '1002',
    employeeId: 'EMP-1002',
    name1: 'خالد العتيبي',
    name2: 'Khalid Al Otaibi',
    email: 'khalid.alotaibi@zorven.example',
    maxCheckOutHours: 8,
    saveAttendanceWithoutConnection: false,
    verificationCodeOn: true,
    deviceCode: 'DEMO-PHONE-02',
    purpose: 'verification code on (printed here at each login)',
  },
  {
    userName: 'offline',
    password: 'offline123',
    userId: '1003',
    employeeId: 'EMP-1003',
    name1: 'نورة القحطاني',
    name2: 'Noura Al Qahtani',
    email: 'noura.alqahtani@zorven.example',
    maxCheckOutHours: 8,
    saveAttendanceWithoutConnection: true,
    verificationCodeOn: false,
    deviceCode: 'DEMO-PHONE-03',
    purpose: 'keeps attendance the server refused with 401',
  },
];
