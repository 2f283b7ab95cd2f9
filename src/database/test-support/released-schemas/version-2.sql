-- The tables a file of schema version 2 was created with: version 1 and the approval reasons. Frozen: never edit.
create table attendance (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT,isSent INTEGER,relatedToEntityType TEXT,attendanceAt TEXT,departureAt TEXT,attendanceLat REAL,attendanceLon REAL,attendanceAccuracy REAL,departureLat REAL,departureLon REAL,departureAccuracy REAL,attendanceAddress TEXT,departureAddress TEXT,relatedToEntityId INTEGER,isFakeAttLocation INTEGER,isFakeDepLocation INTEGER,checkedOut INTEGER,timedOut INTEGER);
create table vacation (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT,isSent INTEGER,startDate TEXT,returnDate TEXT,vacationReasonId INTEGER,vacationTypeId INTEGER);
create table permission (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT,isSent INTEGER,fromDate TEXT,toDate TEXT,fromTime TEXT,toTime TEXT,permissionType TEXT,permissionReasonId INTEGER);
create table project (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT);
create table lead (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT);
create table customer (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT);
create table potential (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT);
create table vacation_type (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT);
create table leave_reason (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT);
create table approval_reason (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT);
