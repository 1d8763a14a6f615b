// Every named query file, imported for its additions to AppDatabase.
import '../database_clock';
import './users_queries';
import './businesses_queries';
import './business_users_queries';
import './categories_queries';
import './products_queries';
import './product_barcodes_queries';
import './stock_adjustments_queries';
