// The pupil's record as a profile load reply brings it, for the profile's tests.

export const PICTURE = 'data:image/png;base64,iVBORw0KGgo='

/** a load reply's `user` as the school sends it */
export const profileUser = (): Record<string, unknown> => ({
  _id: '65f0c1a2b3c4d5e6f7a8b9c0',
  userId: '245817',
  schoolCode: 4711,
  active: true,
  firstName: 'Ira',
  dob: new Date(2014, 5, 5).toISOString(),
  email: 'family.joshi@mailbox.example',
  address: 'Flat 4, Karve Road',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'India',
  pinno: 411004,
  msgPhoneNumber: '9822334455',
  phoneVerified: false,
  about: 'Loves drawing.',
  studentInformation: {
    rollNumber: 17,
    className: 'V',
    section: { _id: 's1', sectionName: 'B' },
    parent1Name: 'Kavita Joshi',
    parent1Type: 'Mother',
    parent2Name: 'Sunil Joshi',
    parent2Type: 'Dad',
    parent2Phonenumber: '9822334455',
  },
  picture: { picture: PICTURE },
})
