// The 77 provinces in their fixed table order (Thai alphabetical, with the newest, บึงกาฬ, last). A route
// stores a province by its `province` text exactly.

/** A region key: both what a route stores for a whole region and the `region` of each province. */
export type RegionKey = 'กลาง' | 'เหนือ' | 'อีสาน' | 'ใต้';

export interface Province {
  province: string;
  region: RegionKey;
}

/**
 * Spellings a province was once stored under, with its name. Routes saved earlier and the server's data
 * may still carry them; they stand for the same province.
 */
export const FORMER_PROVINCE_SPELLINGS: Readonly<Record<string, string>> = {
  นคราชสีมา: 'นครราชสีมา',
};

/** The province's name for any spelling it was stored under; every other text (a region key) as it is. */
export function provinceName(place: string): string {
  return Object.prototype.hasOwnProperty.call(FORMER_PROVINCE_SPELLINGS, place)
    ? FORMER_PROVINCE_SPELLINGS[place]
    : place;
}

/** A route side with each province under its name. */
export function placeNames(places: readonly string[]): string[] {
  return places.map(provinceName);
}

/** Whether a typed search finds the province, under its name or a spelling it was stored under. */
export function provinceMatches(province: string, search: string): boolean {
  if (province.includes(search)) return true;
  return Object.entries(FORMER_PROVINCE_SPELLINGS).some(
    ([former, name]) => name === province && former.includes(search),
  );
}

export const PROVINCES: readonly Province[] = [
  { province: 'กระบี่', region: 'ใต้' },
  { province: 'กรุงเทพมหานคร', region: 'กลาง' },
  { province: 'กาญจนบุรี', region: 'กลาง' },
  { province: 'กาฬสินธุ์', region: 'อีสาน' },
  { province: 'กำแพงเพชร', region: 'เหนือ' },
  { province: 'ขอนแก่น', region: 'อีสาน' },
  { province: 'จันทบุรี', region: 'กลาง' },
  { province: 'ฉะเชิงเทรา', region: 'กลาง' },
  { province: 'ชลบุรี', region: 'กลาง' },
  { province: 'ชัยนาท', region: 'กลาง' },
  { province: 'ชัยภูมิ', region: 'อีสาน' },
  { province: 'ชุมพร', region: 'ใต้' },
  { province: 'เชียงราย', region: 'เหนือ' },
  { province: 'เชียงใหม่', region: 'เหนือ' },
  { province: 'ตรัง', region: 'ใต้' },
  { province: 'ตราด', region: 'กลาง' },
  { province: 'ตาก', region: 'เหนือ' },
  { province: 'นครนายก', region: 'กลาง' },
  { province: 'นครปฐม', region: 'กลาง' },
  { province: 'นครพนม', region: 'อีสาน' },
  { province: 'นครศรีธรรมราช', region: 'ใต้' },
  { province: 'นครสวรรค์', region: 'เหนือ' },
  { province: 'นครราชสีมา', region: 'อีสาน' },
  { province: 'นนทบุรี', region: 'กลาง' },
  { province: 'นราธิวาส', region: 'ใต้' },
  { province: 'น่าน', region: 'เหนือ' },
  { province: 'บุรีรัมย์', region: 'อีสาน' },
  { province: 'ปทุมธานี', region: 'กลาง' },
  { province: 'ประจวบคีรีขันธ์', region: 'กลาง' },
  { province: 'ปราจีนบุรี', region: 'กลาง' },
  { province: 'ปัตตานี', region: 'ใต้' },
  { province: 'พระนครศรีอยุธยา', region: 'กลาง' },
  { province: 'พะเยา', region: 'เหนือ' },
  { province: 'พังงา', region: 'ใต้' },
  { province: 'พัทลุง', region: 'ใต้' },
  { province: 'พิจิตร', region: 'เหนือ' },
  { province: 'พิษณุโลก', region: 'เหนือ' },
  { province: 'เพชรบุรี', region: 'กลาง' },
  { province: 'เพชรบูรณ์', region: 'เหนือ' },
  { province: 'แพร่', region: 'เหนือ' },
  { province: 'ภูเก็ต', region: 'ใต้' },
  { province: 'มหาสารคาม', region: 'อีสาน' },
  { province: 'มุกดาหาร', region: 'อีสาน' },
  { province: 'แม่ฮ่องสอน', region: 'เหนือ' },
  { province: 'ยโสธร', region: 'อีสาน' },
  { province: 'ยะลา', region: 'ใต้' },
  { province: 'ร้อยเอ็ด', region: 'อีสาน' },
  { province: 'ระนอง', region: 'ใต้' },
  { province: 'ระยอง', region: 'กลาง' },
  { province: 'ราชบุรี', region: 'กลาง' },
  { province: 'ลพบุรี', region: 'กลาง' },
  { province: 'ลำปาง', region: 'เหนือ' },
  { province: 'ลำพูน', region: 'เหนือ' },
  { province: 'เลย', region: 'อีสาน' },
  { province: 'ศรีสะเกษ', region: 'อีสาน' },
  { province: 'สกลนคร', region: 'อีสาน' },
  { province: 'สงขลา', region: 'ใต้' },
  { province: 'สตูล', region: 'ใต้' },
  { province: 'สมุทรปราการ', region: 'กลาง' },
  { province: 'สมุทรสงคราม', region: 'กลาง' },
  { province: 'สมุทรสาคร', region: 'กลาง' },
  { province: 'สระแก้ว', region: 'กลาง' },
  { province: 'สระบุรี', region: 'กลาง' },
  { province: 'สิงห์บุรี', region: 'กลาง' },
  { province: 'สุโขทัย', region: 'เหนือ' },
  { province: 'สุพรรณบุรี', region: 'กลาง' },
  { province: 'สุราษฎร์ธานี', region: 'ใต้' },
  { province: 'สุรินทร์', region: 'อีสาน' },
  { province: 'หนองคาย', region: 'อีสาน' },
  { province: 'หนองบัวลำภู', region: 'อีสาน' },
  { province: 'อ่างทอง', region: 'กลาง' },
  { province: 'อำนาจเจริญ', region: 'อีสาน' },
  { province: 'อุดรธานี', region: 'อีสาน' },
  { province: 'อุตรดิตถ์', region: 'เหนือ' },
  { province: 'อุทัยธานี', region: 'เหนือ' },
  { province: 'อุบลราชธานี', region: 'อีสาน' },
  { province: 'บึงกาฬ', region: 'อีสาน' },
];
