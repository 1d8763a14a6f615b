// Every named query file, imported for its additions to AppDatabase. The report queries
// are not here: each report's holder imports its own, so they load with the report's screen.
import '../database_clock';
import './business/users_queries';
import './business/businesses_queries';
import './business/business_users_queries';
import './catalogue/categories_queries';
import './catalogue/products_queries';
import './catalogue/product_barcodes_queries';
import './catalogue/stock_adjustments_queries';
import './sales/customers_queries';
import './sales/sales_queries';
import './sales/sale_items_queries';
import './sales/payments_queries';
import './sync/sync_queue_queries';
import './payroll/payroll_staff_queries';
import './payroll/pay_periods_queries';
import './payroll/payroll_entries_queries';
