/*
 * Draws the sections as a ring chart. Names are matched to sections by index, so both lists must
 * have the same order.
 */
import { PieChart } from '@mui/x-charts/PieChart';
import type { RingSection } from '../../../../core/reports/inventory_valuation/inventory_valuation_figures';

/** The categories' ring: sizes never below 0, titles only from a 5 % share up. */
export function CategoryRing({ sections, names }: { sections: readonly RingSection[]; names: readonly string[] }) {
  return (
    <PieChart
      height={220}
      hideLegend
      series={[{
        data: sections.map((s, i) => ({ id: i, value: s.value, color: s.colour, label: names[i] })),
        innerRadius: 50,
        outerRadius: 100,
        paddingAngle: 1,
        // The id is the index set above, which leads back to the section's title; an empty title
        // leaves the arc unlabelled.
        arcLabel: (item) => sections[Number(item.id)]?.title ?? '',
      }]}
      sx={{ '& .MuiPieChart-arcLabel': { fill: '#fff', fontWeight: 700, fontSize: 12 } }}
    />
  );
}
