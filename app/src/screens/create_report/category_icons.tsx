// A category's `icon` key to its Material icon; unknown and absent keys give the label outline.
import AddRoad from '@mui/icons-material/AddRoad';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Construction from '@mui/icons-material/Construction';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import NatureOutlined from '@mui/icons-material/NatureOutlined';
import Park from '@mui/icons-material/Park';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SecurityOutlined from '@mui/icons-material/SecurityOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import TrafficOutlined from '@mui/icons-material/TrafficOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createElement, type ComponentType } from 'react';
import { readText, type JsonValue } from '../../core/json';

/**
 * The keys must match the text in a category's icon field exactly, including case and underscores.
 * Adding an icon takes one entry here; a key without an entry still draws the label outline.
 */
const icons: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  road: AddRoad,
  report: ReportOutlined,
  lightbulb: LightbulbOutlined,
  home: HomeOutlined,
  delete: DeleteOutlined,
  local_hospital: LocalHospitalOutlined,
  park: Park,
  school: SchoolOutlined,
  water_drop: WaterDropOutlined,
  business: BusinessOutlined,
  directions_bus: DirectionsBus,
  nature: NatureOutlined,
  construction: Construction,
  security: SecurityOutlined,
  shield: ShieldOutlined,
  traffic: TrafficOutlined,
  more_horiz: MoreHoriz,
  category: CategoryOutlined,
  label: LabelOutlined,
  help_outline: HelpOutlineOutlined,
};

/**
 * Returns the component itself, not an element. The icons are module-level constants, so the same
 * key gives the same component on each render and React keeps the drawn icon in place.
 */
export function categoryIcon(key: JsonValue | undefined): ComponentType<SvgIconProps> {
  const name = readText(key);
  // Object.hasOwn keeps out inherited names: for "toString", icons[name] alone would find a
  // function and the fallback after ?? would not apply.
  return (name !== null && Object.hasOwn(icons, name) ? icons[name] : undefined) ?? LabelOutlined;
}

/** The icon of a category's `icon` key, drawn with the given props. */
export function CategoryIcon({
  iconKey,
  ...props
}: SvgIconProps & { iconKey: JsonValue | undefined }) {
  // The component is known only at run time, so it is passed to createElement as a value. iconKey
  // has been taken out of props and does not reach the SVG element.
  return createElement(categoryIcon(iconKey), props);
}
