// The five fixed zone shortcuts, in display order; `showType` is the zone code the search screen filters by.
import newIcon from '@/static/81.png';
import eventIcon from '@/static/82.png';
import qualityIcon from '@/static/83.png';
import hotIcon from '@/static/84.png';
import bargainIcon from '@/static/85.png';

export interface Zone {
  label: string;
  showType: number;
  icon: string;
}

export const ZONES: readonly Zone[] = [
  { label: '新品区', showType: 100, icon: newIcon },
  { label: '热门区', showType: 200, icon: hotIcon },
  { label: '品质区', showType: 400, icon: qualityIcon },
  { label: '特价区', showType: 300, icon: bargainIcon },
  { label: '活动区', showType: 500, icon: eventIcon },
];
