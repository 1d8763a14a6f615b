/*
 * Maps an expense's category text to the icon and colour drawn beside it, with a neutral pair for
 * text the table lacks.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import Build from '@mui/icons-material/Build';
import Campaign from '@mui/icons-material/Campaign';
import ElectricalServices from '@mui/icons-material/ElectricalServices';
import House from '@mui/icons-material/House';
import Inventory from '@mui/icons-material/Inventory';
import LocalShipping from '@mui/icons-material/LocalShipping';
import People from '@mui/icons-material/People';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Shield from '@mui/icons-material/Shield';
import type { ReactElement } from 'react';

/**
 * Keys are matched exactly, including case, so "rent" gets the fallback. The icon elements are
 * created once when the module loads and shared by the cards that show them.
 */
const BADGES: Record<string, [ReactElement, string]> = {
  Rent: [<House key="i" />, '#2196F3'],
  Utilities: [<ElectricalServices key="i" />, '#FF9800'],
  Salaries: [<People key="i" />, '#4CAF50'],
  Marketing: [<Campaign key="i" />, '#9C27B0'],
  Transportation: [<LocalShipping key="i" />, '#009688'],
  Supplies: [<Inventory key="i" />, '#795548'],
  Maintenance: [<Build key="i" />, '#FFC107'],
  Insurance: [<Shield key="i" />, '#3F51B5'],
  Taxes: [<AccountBalance key="i" />, '#F44336'],
};

/** The icon and colour of a category's badge; "General", "Other" and any other text: a grey receipt. */
export function categoryBadge(category: string): [icon: ReactElement, color: string] {
  // Category text can be anything, so the lookup asks for an own key. A plain index with
  // "constructor" would find an inherited function instead of a pair, and unpacking it into icon
  // and colour would fail.
  return Object.hasOwn(BADGES, category) ? BADGES[category] : [<ReceiptLong key="i" />, '#9E9E9E'];
}
